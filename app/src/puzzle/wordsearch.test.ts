/*
 * Exercises Wordsearch records that are built by hand or read from the LOREM_IPSUM memento.
 * Nothing goes over a network: the client from builder() keeps each request, and the test decides
 * when it succeeds or fails. Three rules run through the groups. Changing the title, the
 * introduction or a style group empties the cached image; a rebuild writes into the definition it
 * is given and delivers a new record through a callback; and a memento shares no data with the
 * record it came from.
 */
import { describe, expect, it, vi } from 'vitest';
import { definition } from '../../../protocol/fixtures.ts';
import type { PuzzleDefinition, PuzzleEntity, Word } from '../../../protocol/types.ts';
import { FORMAT_BASIC, FORMAT_CREST, copyFormat, migrateFormat } from '../design/format.ts';
import type { PuzzleBuilder, WordsearchMemento } from './wordsearch.ts';
import { Wordsearch } from './wordsearch.ts';
import { Refused } from '../storage/types.ts';
import { rehydrated } from '../testing/puzzles.ts';

/**
 * Derives the answer by upper-casing the prompt and dropping everything outside A to Z, so "rock
 * 'n' roll" becomes ROCKNROLL with length 9. All placed words get the same cell and origin, so the
 * result suits tests of text and flags but not of layout. With placed false the cells are empty
 * and the placement fields null.
 */
function word(prompt: string, placed = true): Word {
  const answer = prompt.toUpperCase().replace(/[^A-Z]/g, '');
  return {
    id: 0,
    answer,
    prompt,
    cells: placed ? [0] : [],
    displayId: placed ? 1 : null,
    orientation: placed ? 'ACROSS' : null,
    origin: placed ? { row: 0, column: 0 } : null,
    length: answer.length,
    placed,
    locked: false,
  };
}

/**
 * The partial flag follows from the unplaced list alone: one item, even an empty object, sets it,
 * whatever the words themselves say. A test that wants a consistent partial puzzle must pass both.
 */
function entity(id: string, words: Word[], unplaced: unknown[] = []): PuzzleEntity {
  return {
    id,
    title: null,
    grid: { rows: 5, columns: 6, cells: [] },
    words,
    unplaced,
    partial: unplaced.length > 0,
  };
}

/**
 * Builds the definition and the entity from the same prompts with every word placed. The changes
 * reach only the definition, and no introduction or filename is given, so their fallbacks apply.
 */
function record(prompts: string[], changes: Partial<PuzzleDefinition> = {}, title = ''): Wordsearch {
  return new Wordsearch(
    'p1',
    definition(prompts, changes),
    entity(
      'p1',
      prompts.map((p) => word(p)),
    ),
    FORMAT_BASIC,
    title,
  );
}

/** A service client whose requests the test answers. */
function builder() {
  const requests: {
    definition: PuzzleDefinition;
    onSuccess: (e: PuzzleEntity) => void;
    onFailure: (...a: string[]) => void;
  }[] = [];
  const client: PuzzleBuilder = {
    createWordsearch: (definition, onSuccess, onFailure) => {
      // Cloned at the moment of the call, because a record can go on writing into the definition
      // it sent; holding the object itself would show later changes as if they had been sent.
      requests.push({ definition: structuredClone(definition), onSuccess, onFailure });
      return { cancel: () => {}, outstanding: () => true };
    },
  };
  return { client, requests };
}

describe('Wordsearch queries', () => {
  // A title replaces the words altogether. Without one the label joins the first three words with
  // spaces, so five words a to e give "a b c".
  it.each([
    [['alpha', 'beta'], '', 'alpha beta'],
    [['a', 'b', 'c', 'd', 'e'], '', 'a b c'],
    [['a', 'b'], 'Fruit', 'Fruit'],
  ])('labels %j with the title %j as %j', (words, title, label) => {
    expect(record(words, {}, title).label()).toBe(label);
  });

  it('lists the placed words, their clues without quotes but with apostrophes, and every submitted prompt', () => {
    // Each prompt tries one kind of mark. An apostrophe stays in a clue only between two letters,
    // as in don't and the curly can’t; the marks around n and the one ending goin' are dropped
    // along with the double quotes.
    const prompts = ['"ice cream"', "don't", "rock 'n' roll", 'can\u2019t', "goin'", "zebra's"];
    const puzzle = new Wordsearch(
      'p1',
      definition(prompts),
      entity(
        'p1',
        prompts.map((prompt) => word(prompt, prompt !== "zebra's")),
        [{ prompt: "zebra's" }],
      ),
      FORMAT_BASIC,
    );
    // The unplaced zebra's is absent from the answers and the clues and turns up in
    // leftOutClues(), while submittedWords() returns every prompt as it was typed, quotes
    // included.
    expect(puzzle.words()).toEqual(['ICECREAM', 'DONT', 'ROCKNROLL', 'CANT', 'GOIN']);
    expect(puzzle.clues()).toEqual(['ice cream', "don't", 'rock n roll', 'can\u2019t', 'goin']);
    expect(puzzle.leftOutClues()).toEqual(["zebra's"]);
    expect(puzzle.submittedWords()).toEqual(prompts);
    expect(puzzle.isPartialFill()).toBe(true);
    expect(record(['a']).isPartialFill()).toBe(false);
    expect([puzzle.rows(), puzzle.columns()]).toEqual([5, 6]);
  });

  it('shows the typed words, or the prompts one per line when there are none', () => {
    expect(record(['a', 'b'], { unformattedWords: 'a,  b' }).unformattedWords()).toBe('a,  b');
    expect(record(['a', 'b'], { unformattedWords: '' }).unformattedWords()).toBe('a\nb');
    // Takes the key out altogether, which is a different case from the empty text above; both fall
    // back to the prompts, one per line.
    const { unformattedWords: _dropped, ...withoutText } = definition(['a', 'b']);
    const puzzle = new Wordsearch(
      'p1',
      withoutText as PuzzleDefinition,
      entity('p1', [word('a'), word('b')]),
      FORMAT_BASIC,
    );
    expect(puzzle.unformattedWords()).toBe('a\nb');
  });

  it('answers the record facts, with the filename falling back to the id', () => {
    const own = definition(['a']);
    const puzzle = new Wordsearch(
      'p1',
      own,
      entity('p1', [word('a')]),
      FORMAT_BASIC,
      '',
      undefined,
      'p1.json',
    );
    // Identity, not equality: the record keeps the very definition object it was given. The
    // rebuild tests further down depend on this, since writes to that object show through the
    // record.
    expect(puzzle.definition()).toBe(own);
    expect([puzzle.id(), puzzle.filename(), puzzle.datatype(), puzzle.screen()]).toEqual([
      'p1',
      'p1.json',
      'wordsearch',
      'page-wordsearch',
    ]);
    expect(record(['a']).filename()).toBe('p1');
  });

  it('serves a record without an entity what it can', () => {
    // With no entity the label and the typed words come from the definition, and the memento holds
    // a null puzzle. Asking for placed words throws, so callers check isTemporary() first.
    const puzzle = new Wordsearch('t1', definition(['x', 'y']), undefined, FORMAT_BASIC);
    expect(puzzle.isTemporary()).toBe(true);
    expect(puzzle.label()).toBe('x y');
    expect(puzzle.unformattedWords()).toBe('x y');
    expect(puzzle.dehydrate().puzzle).toBeNull();
    expect(() => puzzle.words()).toThrow(/no puzzle entity/);
  });

  it('holds a migrated copy of the format it is given', () => {
    const given = copyFormat(FORMAT_CREST);
    const puzzle = new Wordsearch('p1', definition(['a']), entity('p1', [word('a')]), given);
    // Alters the caller's object after construction. The record still equals FORMAT_CREST, which
    // shows both that it holds its own copy and that migration leaves this design as it is.
    given.page.padding = '99';
    expect(puzzle.format()).toEqual(FORMAT_CREST);
  });
});

describe('Wordsearch.defaultIntroduction', () => {
  // Begins with the full stop that closes the first sentence, so a row spells out only the count,
  // the directions and the overlap phrase before it.
  const TAIL_MANY =
    '. The hidden words are listed beneath the word search; circle the words in the word search as you find them and cross them out from the list.';
  // Flags that a row leaves out keep the fixture's values, which allow all four directions and
  // overlapping. The overlap phrase needs company: the single word lacks it although overlapping
  // is allowed. Zero words take the plural wording.
  it.each([
    [
      'one word, overlapping allowed',
      ['solo'],
      {},
      'There is 1 word hidden in the word search below, the word may be found across, down, diagonally and backwards. The hidden word is listed beneath the word search; circle the word in the word search when you find it and cross it out from the list.',
    ],
    [
      'only across, overlapping, several words',
      ['a', 'b', 'c'],
      { vertical: false, diagonal: false, backwards: false },
      `There are 3 words hidden in the word search below, the words may be found across and can overlap with each other${TAIL_MANY}`,
    ],
    [
      'no direction and no overlap',
      ['a', 'b'],
      { horizontal: false, vertical: false, diagonal: false, backwards: false, overlapping: false },
      `There are 2 words hidden in the word search below, the words may be found ${TAIL_MANY}`,
    ],
    [
      'no direction with overlap',
      ['a', 'b'],
      { horizontal: false, vertical: false, diagonal: false, backwards: false },
      `There are 2 words hidden in the word search below, the words may be found and can overlap with each other${TAIL_MANY}`,
    ],
    [
      'two directions without overlap',
      ['a', 'b'],
      { diagonal: false, backwards: false, overlapping: false },
      `There are 2 words hidden in the word search below, the words may be found across and down${TAIL_MANY}`,
    ],
    [
      'no placed words',
      [],
      { overlapping: false, diagonal: false, backwards: false },
      `There are 0 words hidden in the word search below, the words may be found across and down${TAIL_MANY}`,
    ],
  ])('%s', (_name, words, flags, expected) => {
    expect(record(words, flags).defaultIntroduction()).toBe(expected);
  });
});

describe('Wordsearch title, introduction and the cached image', () => {
  it('empties the cached image only when the title changes', () => {
    const puzzle = record(['a'], {}, 'Fruit');
    puzzle.cachedImage('data:image/jpeg;base64,AAAA');
    // With an argument title() sets and returns the title, without one it only reads. Setting the
    // value it already has counts as no change, so the image survives.
    expect(puzzle.title('Fruit')).toBe('Fruit');
    expect(puzzle.cachedImage()).toBe('data:image/jpeg;base64,AAAA');
    expect(puzzle.title('Veg')).toBe('Veg');
    expect(puzzle.cachedImage()).toBeUndefined();
    expect(puzzle.label()).toBe('Veg');
  });

  it('never stores the default as custom, so it follows later word changes', async () => {
    const puzzle = record(['a', 'b']);
    puzzle.cachedImage('image');
    // The default text is recognised and stored as null. Kept as custom text, it would still say
    // "There are 2 words" after the rebuild to three words below.
    expect(puzzle.introduction(puzzle.defaultIntroduction())).toBe(puzzle.defaultIntroduction());
    expect(puzzle.dehydrate().introduction).toBeNull();
    // The image goes here even though the introduction shown reads the same as before.
    expect(puzzle.cachedImage()).toBeUndefined();

    const { client, requests } = builder();
    let rebuilt: Wordsearch | undefined;
    // The callback runs only once the test answers the request, so rebuilt stays undefined until
    // the next line.
    puzzle.changeWords(client, ['a', 'b', 'c'], 'a b c', (next) => (rebuilt = next), vi.fn());
    requests[0]!.onSuccess(entity('p1', [word('a'), word('b'), word('c')]));
    expect(rebuilt!.introduction()).toMatch(/^There are 3 words/);
  });

  it('stores a custom introduction and empties the cached image only when it changes', () => {
    const puzzle = record(['a', 'b']);
    expect(puzzle.introduction('Find them all.')).toBe('Find them all.');
    puzzle.cachedImage('image');
    expect(puzzle.introduction('Find them all.')).toBe('Find them all.');
    expect(puzzle.cachedImage()).toBe('image');
    expect(puzzle.dehydrate().introduction).toBe('Find them all.');
    // Setting the default again is the way back from a custom text: the stored value returns to
    // null.
    puzzle.introduction(puzzle.defaultIntroduction());
    expect(puzzle.dehydrate().introduction).toBeNull();
  });
});

describe('Wordsearch style accessors', () => {
  // Each row pairs one setter with a check of what it reads back. The fonts are set without a size
  // yet read back with one, so those setters do not simply replace the group. The background
  // length of 222 is the 22 characters of the data prefix plus 200 letters.
  const changes: [name: string, change: (puzzle: Wordsearch) => void, check: (puzzle: Wordsearch) => void][] =
    [
      [
        'textFont',
        (p) => p.textFont({ name: 'Georgia', color: '#112233' }),
        (p) => expect(p.textFont()).toEqual({ size: 23.94, name: 'Georgia', color: '#112233' }),
      ],
      [
        'page',
        (p) => p.page({ ...FORMAT_BASIC.page, orientation: 'landscape' }),
        (p) => expect(p.page().orientation).toBe('landscape'),
      ],
      [
        'background',
        (p) =>
          p.background({ ...FORMAT_BASIC.background, image: 'data:image/png;base64,' + 'A'.repeat(200) }),
        (p) => expect(p.background().image).toHaveLength(222),
      ],
      ['logo', (p) => p.logo({ ...FORMAT_CREST.logo }), (p) => expect(p.logo()).toEqual(FORMAT_CREST.logo)],
      [
        'display',
        (p) => p.display({ clues: false, copyright: false, introduction: true, title: true }),
        (p) => expect(p.display()?.clues).toBe(false),
      ],
      [
        'border',
        (p) => p.border({ style: 'handdrawn', color: '#ff0000' }),
        (p) => expect(p.border().style).toBe('handdrawn'),
      ],
      [
        'gridBorder',
        (p) => p.gridBorder({ style: 'none', color: '#000000' }),
        (p) => expect(p.gridBorder().style).toBe('none'),
      ],
      [
        'gridFont',
        (p) => p.gridFont({ color: '#333333', name: 'Arial', uppercase: false, weight: 'bold' }),
        (p) =>
          expect(p.gridFont()).toEqual({
            size: 23.94,
            color: '#333333',
            name: 'Arial',
            uppercase: false,
            weight: 'bold',
          }),
      ],
      [
        'clueFont',
        (p) => p.clueFont({ color: '#444444', name: 'Georgia', transform: 'uppercase', weight: 'bold' }),
        (p) =>
          expect(p.clueFont()).toEqual({
            size: 23.94,
            color: '#444444',
            name: 'Georgia',
            transform: 'uppercase',
            weight: 'bold',
          }),
      ],
      [
        'clueBackground',
        (p) => p.clueBackground({ color: '#ffff00', style: 'solid' }),
        (p) => expect(p.clueBackground()).toEqual({ color: '#ffff00', style: 'solid' }),
      ],
      [
        'grid',
        (p) =>
          p.grid({
            line: { style: 'solid', color: '#999999' },
            background: { style: 'solid', color: '#eeeeee' },
            placement: 'right',
          }),
        (p) => {
          expect(p.grid()).toEqual({
            line: { style: 'solid', color: '#999999' },
            background: { style: 'solid', color: '#eeeeee' },
            placement: 'right',
          });
          // The grid accessor spans two groups of the format: the line is kept under puzzle.grid
          // and the placement under page. Both have to be written for the other getters to agree
          // with grid().
          expect(p.format().puzzle.grid.line.color).toBe('#999999');
          expect(p.page().placement).toBe('right');
        },
      ],
      ['format', (p) => p.format(FORMAT_CREST), (p) => expect(p.format()).toEqual(FORMAT_CREST)],
    ];

  it.each(changes)('%s changes its group and empties the cached image', (_name, change, check) => {
    const puzzle = record(['a']);
    // The image must be stored before the change, or the last expectation would hold for a setter
    // that clears nothing.
    puzzle.cachedImage('image');
    change(puzzle);
    check(puzzle);
    expect(puzzle.cachedImage()).toBeUndefined();
  });

  it('hands out live groups and keeps copies of the groups it is given', () => {
    const puzzle = record(['a']);
    // The getter returns the group inside the record's own format, so this write reaches format()
    // without passing through a setter.
    puzzle.page().padding = '11';
    expect(puzzle.format().page.padding).toBe('11');
    const border = { style: 'solid', color: '#000000' };
    // The opposite direction: a setter copies what it receives, so changing the border or the
    // crest object afterwards leaves the record as it was.
    puzzle.border(border);
    border.color = '#ff0000';
    expect(puzzle.border().color).toBe('#000000');
    const crest = copyFormat(FORMAT_CREST);
    puzzle.format(crest);
    crest.name = 'changed';
    expect(puzzle.format().name).toBe('Crest');
  });

  it('sets the format without migrating it', () => {
    const puzzle = record(['a']);
    // The constructor migrates its format but this setter does not, so the absent clue group stays
    // absent. A caller has to pass a format that is already complete.
    const { clue: _clue, ...withoutClue } = copyFormat(FORMAT_BASIC);
    puzzle.format(withoutClue as typeof FORMAT_BASIC);
    expect('clue' in puzzle.format()).toBe(false);
  });

  it('keeps the cached image when only the format id changes', () => {
    const puzzle = record(['a']);
    puzzle.cachedImage('image');
    // Unlike the group setters, a new id alters no style, so the stored image remains valid and is
    // kept.
    expect(puzzle.formatId('1767225600123')).toBe('1767225600123');
    expect(puzzle.format().id).toBe('1767225600123');
    expect(puzzle.cachedImage()).toBe('image');
  });
});

describe('Wordsearch.rebuild', () => {
  it('writes the id and words into the given definition and makes a new record on success', () => {
    // Starts from a partial puzzle, with b unplaced and one item in the unplaced list, so that the
    // later check of isPartialFill() can tell the new entity from the old one.
    const puzzle = new Wordsearch(
      'p1',
      definition(['a', 'b'], { unformattedWords: 'a\nb' }),
      entity('p1', [word('a'), word('b', false)], [{}]),
      FORMAT_CREST,
      'Title',
      'Custom',
      'p1.json',
    );
    puzzle.cachedImage('image');
    const { client, requests } = builder();
    // The definition arrives with settings but no words; the record has to supply its own id,
    // words and typed text before sending.
    const fresh = definition([], { rows: '12', columns: '12', requireAllWords: false, backwards: false });
    const onSuccess = vi.fn<(record: Wordsearch) => void>();
    puzzle.rebuild(client, fresh, onSuccess, vi.fn());
    // The image is emptied as soon as the request goes out, before any answer.
    expect(puzzle.cachedImage()).toBeUndefined();
    expect(requests[0]!.definition).toEqual({
      ...fresh,
      id: 'p1',
      words: ['a', 'b'],
      unformattedWords: 'a\nb',
    });
    // The words were written into the caller's object, not into a private copy, so whoever passes
    // a definition to rebuild must expect it to change.
    expect(fresh).toEqual(requests[0]!.definition);

    const built = entity('p1', [word('a'), word('b')]);
    requests[0]!.onSuccess(built);
    const next = onSuccess.mock.calls[0]![0];
    expect(next.id()).toBe('p1');
    // The new record holds the same definition and entity objects it was built from, whereas the
    // format is equal but copied, so restyling one record leaves the other alone.
    expect(next.definition()).toBe(fresh);
    expect(next.puzzle()).toBe(built);
    expect(next.format()).toEqual(puzzle.format());
    expect(next.format()).not.toBe(puzzle.format());
    // Title and custom introduction carry over, but the filename does not: p1.json gives way to
    // the id.
    expect([next.title(), next.introduction(), next.filename()]).toEqual(['Title', 'Custom', 'p1']);
    expect(next.isPartialFill()).toBe(false);
  });

  it('passes a failure on unchanged, keeping the words written into its own definition', () => {
    const puzzle = record(['a', 'b'], { unformattedWords: '' });
    const { client, requests } = builder();
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    // Passes the record's own definition, so the words written before the request remain there
    // after a failure. The empty typed text is replaced by the prompts, one per line.
    puzzle.rebuild(client, puzzle.definition(), onSuccess, onFailure);
    requests[0]!.onFailure('We encountered a problem talking to tarnwick.', 'page-help-connection-error');
    expect(onFailure).toHaveBeenCalledExactlyOnceWith(
      'We encountered a problem talking to tarnwick.',
      'page-help-connection-error',
    );
    expect(onSuccess).not.toHaveBeenCalled();
    expect(puzzle.definition()).toMatchObject({ id: 'p1', words: ['a', 'b'], unformattedWords: 'a\nb' });
  });

  it("leaves the record's own definition alone when given a fresh one that fails", () => {
    const puzzle = record(['a', 'b'], { unformattedWords: 'a b' });
    // The clone is needed because definition() returns the live object; comparing that object with
    // itself would pass whatever had been written into it.
    const before = structuredClone(puzzle.definition());
    const { client, requests } = builder();
    const onFailure = vi.fn();
    puzzle.rebuild(client, definition([], { rows: '10', columns: '10' }), vi.fn(), onFailure);
    requests[0]!.onFailure('Not every word fits.');
    // A single argument goes through as a single argument: no help page is added when the client
    // gives none.
    expect(onFailure).toHaveBeenCalledExactlyOnceWith('Not every word fits.');
    expect(puzzle.definition()).toEqual(before);
    expect(puzzle.words()).toEqual(['A', 'B']);
  });
});

describe('Wordsearch.changeWords', () => {
  it('writes the new words into its own definition, which the new record shares', () => {
    const puzzle = record(['a']);
    const own = puzzle.definition();
    puzzle.cachedImage('image');
    const { client, requests } = builder();
    const onSuccess = vi.fn<(record: Wordsearch) => void>();
    puzzle.changeWords(client, ['pear', 'plum'], 'pear\nplum', onSuccess, vi.fn());
    expect(puzzle.cachedImage()).toBeUndefined();
    // The definition has already been rewritten here, so spreading it would prove nothing about
    // the words; the keys listed after it are what pin them.
    expect(requests[0]!.definition).toEqual({
      ...own,
      id: 'p1',
      words: ['pear', 'plum'],
      unformattedWords: 'pear\nplum',
    });
    requests[0]!.onSuccess(entity('p1', [word('pear'), word('plum')]));
    const next = onSuccess.mock.calls[0]![0];
    // Old and new record share one definition, so a later word change through either is seen by
    // both.
    expect(next.definition()).toBe(own);
    expect(next.words()).toEqual(['PEAR', 'PLUM']);
  });

  it('keeps the new words in the definition after a failure, for the editor and a later save', () => {
    const puzzle = record(['a']);
    const { client, requests } = builder();
    const onFailure = vi.fn();
    puzzle.changeWords(client, ['b2'], 'b2', vi.fn(), onFailure);
    requests[0]!.onFailure('Words may not contain digits');
    expect(onFailure).toHaveBeenCalledExactlyOnceWith('Words may not contain digits');
    // After a failure the two sources differ: words() still answers from the old entity with A,
    // while the typed text and the memento come from the definition and already say b2.
    expect(puzzle.words()).toEqual(['A']);
    expect(puzzle.unformattedWords()).toBe('b2');
    expect(puzzle.dehydrate().definition).toMatchObject({ id: 'p1', words: ['b2'], unformattedWords: 'b2' });
  });
});

describe('Wordsearch mementos', () => {
  it('gives back every key after rehydrate and dehydrate, with the format migrated', () => {
    // Adds keys at three depths, seed, future and lastOpened, to show that a round trip carries
    // along data the record itself does not use.
    const memento: WordsearchMemento = {
      ...structuredClone(Wordsearch.LOREM_IPSUM),
      puzzle: { ...structuredClone(Wordsearch.LOREM_IPSUM.puzzle!), seed: 42 },
      definition: {
        ...structuredClone(Wordsearch.LOREM_IPSUM.definition),
        requireAllWords: true,
        id: 'x',
        future: [1],
      },
      lastOpened: '2026-01-01',
    };
    const again = rehydrated(memento, 'file.json').dehydrate();
    // The format is compared in its migrated form, since the record migrates it on the way in. The
    // filename given above does not enter the memento.
    expect(again).toEqual({ ...memento, format: migrateFormat(memento.format) });
    // The equality check ignores key order, so the order of the first six keys is pinned
    // separately.
    expect(Object.keys(again).slice(0, 6)).toEqual([
      'id',
      'puzzle',
      'definition',
      'format',
      'title',
      'introduction',
    ]);
    // A second round trip changes nothing more, so saving and opening repeatedly is stable once
    // the format has been migrated.
    expect(rehydrated(again).dehydrate()).toEqual(again);
  });

  it('reads a memento without a title or introduction as having none', () => {
    // Removes both keys altogether. They read as an empty title and the default introduction, and
    // are written back as an empty string and null.
    const { title: _title, introduction: _introduction, ...bare } = structuredClone(Wordsearch.LOREM_IPSUM);
    const puzzle = rehydrated(bare, 'sample');
    expect(puzzle.title()).toBe('');
    expect(puzzle.introduction()).toBe(puzzle.defaultIntroduction());
    expect(puzzle.filename()).toBe('sample');
    expect(puzzle.dehydrate()).toMatchObject({ title: '', introduction: null });
  });

  it("hands out a memento that does not share the record's data", () => {
    const puzzle = rehydrated(structuredClone(Wordsearch.LOREM_IPSUM));
    const memento = puzzle.dehydrate();
    // The push would make twelve words and the next line another page size if anything were
    // shared; the record still answers eleven and A4.
    memento.definition.words.push('extra');
    (memento.format as typeof FORMAT_BASIC).page.size = 'Letter';
    expect(puzzle.definition().words).toHaveLength(11);
    expect(puzzle.page().size).toBe('A4');
  });

  it.each([
    ['no memento', null],
    ['no id', { ...structuredClone(Wordsearch.LOREM_IPSUM), id: undefined }],
    ['no definition', { ...structuredClone(Wordsearch.LOREM_IPSUM), definition: null }],
    ['no word list', { ...structuredClone(Wordsearch.LOREM_IPSUM), definition: { rows: -1 } }],
  ])('refuses a memento with %s instead of throwing', (_case, memento) => {
    // Refusal is a returned value, not an exception, so a caller has to test the result before
    // using it as a record.
    expect(Wordsearch.rehydrate(memento)).toBeInstanceOf(Refused);
  });

  it('opens a memento whose format is missing in the default design', () => {
    const { format: _format, ...noFormat } = structuredClone(Wordsearch.LOREM_IPSUM);
    // A lost format is no ground for refusal, unlike a lost id, definition or word list: the basic
    // design takes its place.
    const puzzle = rehydrated(noFormat as WordsearchMemento);
    expect(puzzle.format().id).toBe('basic');
  });
});

describe('a hidden message', () => {
  /** The sample puzzle's memento with a message asked for and hidden in its first free cells. */
  function withMessage(message: unknown): WordsearchMemento {
    const memento = structuredClone(Wordsearch.LOREM_IPSUM) as WordsearchMemento;
    memento.definition.message = 'Hi, you!';
    // The parameter is unknown and cast here so that rows can store malformed shapes, as a damaged
    // file might. The definition asks for the same message in each case; only the hidden one
    // varies.
    if (memento.puzzle) memento.puzzle.message = message as NonNullable<PuzzleEntity['message']>;
    return memento;
  }

  it('survives a round trip through the stored form, and a file without one reads as none', () => {
    // The text has five letters and five cells; its comma, space and exclamation mark take none.
    const stored = withMessage({ text: 'Hi, you!', cells: [0, 1, 2, 3, 9] });
    const record = rehydrated(structuredClone(stored));
    // Two sources are read: the hidden message comes from the puzzle and the requested one from
    // the definition. Without a message they answer differently, undefined for the first and an
    // empty string for the second.
    expect(record.hiddenMessage()).toEqual({ text: 'Hi, you!', cells: [0, 1, 2, 3, 9] });
    expect(record.requestedMessage()).toBe('Hi, you!');
    expect(record.dehydrate()).toMatchObject({
      definition: { message: 'Hi, you!' },
      puzzle: { message: { text: 'Hi, you!', cells: [0, 1, 2, 3, 9] } },
    });
    const older = rehydrated(structuredClone(Wordsearch.LOREM_IPSUM));
    expect(older.hiddenMessage()).toBeUndefined();
    expect(older.requestedMessage()).toBe('');
  });

  // Cells count from 0, so 144 is the first index beyond a grid of 12 by 12.
  it.each([
    ['a text that is no text', { text: 7, cells: [0] }],
    ['a blank text', { text: '  ', cells: [0] }],
    ['a cell outside the grid', { text: 'Hi', cells: [0, 144] }],
    ['no cells', { text: 'Hi' }],
    ['no object', 'Hi'],
  ])('is none where a stored one has %s, and the puzzle still reads', (_name, message) => {
    const record = rehydrated(withMessage(message));
    expect(record.hiddenMessage()).toBeUndefined();
    // Only the faulty message is dropped; the memento is still accepted and its eleven clues can
    // be read.
    expect(record.clues()).toHaveLength(11);
  });

  it('goes with every rebuild, from the settings drawer too, and a puzzle without one asks for none', () => {
    const sent: PuzzleDefinition[] = [];
    const builder: PuzzleBuilder = {
      // Keeps a copy per call and leaves the request unanswered, because only what was sent
      // matters here.
      createWordsearch: (definition) => {
        sent.push(structuredClone(definition));
        return { cancel: () => {}, outstanding: () => true };
      },
    };
    const record = rehydrated(withMessage({ text: 'Hi, you!', cells: [0] }));
    record.rebuild(builder, definition([], { rows: 12, columns: 12 }), vi.fn(), vi.fn());
    record.rebuild(builder, record.definition(), vi.fn(), vi.fn());
    const plain = rehydrated(structuredClone(Wordsearch.LOREM_IPSUM));
    // The record decides, not the definition it is handed: this one has no message of its own, so
    // the text left in the definition is not sent. In the first call above it is the other way
    // round, and the record's message is added to a definition that lacks it.
    plain.rebuild(builder, definition([], { message: 'left from elsewhere' }), vi.fn(), vi.fn());
    expect(sent.map((each) => each.message)).toEqual(['Hi, you!', 'Hi, you!', undefined]);
  });
});
