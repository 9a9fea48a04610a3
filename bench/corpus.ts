/**
 * Word lists of different shapes for the benchmarks: short and long lists, long words, 50 and
 * 100 words, phrases, and words with accented or rare letters.
 */
export interface CorpusList {
  /**
   * Doubles as a lookup key: LOAD_LIST below finds its list by the exact text "fruit (20)", and
   * its cast hides a failed search from the type checker, so renaming that entry means changing
   * the search too. The count in a name is plain text, not derived from the words, so both are
   * edited together.
   */
  name: string;
  /**
   * An entry may hold spaces, hyphens, apostrophes, capitals and accented letters, so code that
   * reads a list cannot take an entry to be one run of a to z.
   */
  words: string[];
}

/**
 * Trimming first keeps outer whitespace from yielding an empty word at either end, and a run of
 * spaces counts as one separator. Phrases cannot pass through here: "New York" would become two
 * words, which is why that list is a plain array.
 */
const split = (text: string): string[] => text.trim().split(/\s+/u);

/**
 * The 100-word list joins its pieces before splitting, so each piece but the last must end in a
 * space; without it "jam" and "able" would merge into "jamable".
 */
export const CORPUS: readonly CorpusList[] = [
  { name: 'planets (8)', words: split('mercury venus earth mars jupiter saturn uranus neptune') },
  { name: 'short list (5)', words: split('cat dog owl fox bee') },
  {
    name: 'lorem sample (11)',
    words: split('Lorem Ipsum Dolor Sit Amet Consectetur Adipiscing Elit Aliquam Pretium Lacus'),
  },
  {
    name: 'fruit (20)',
    words: split(
      'apple banana cherry grape lemon mango melon orange peach pear plum kiwi lime fig date guava papaya apricot quince olive',
    ),
  },
  {
    name: 'long words (10)',
    words: split(
      'photosynthesis thermometer constellation archaeology encyclopedia hippopotamus refrigerator kaleidoscope parliament electricity',
    ),
  },
  {
    name: 'phrases (12)',
    words: [
      'New York',
      'ice cream',
      'hot dog',
      "rock 'n' roll",
      'high-five',
      'Mother Goose',
      'sea horse',
      'fire engine',
      'rain coat',
      'full moon',
      'tea pot',
      'Big Ben',
    ],
  },
  {
    name: 'accented (14)',
    words: split(
      'café crème brûlée naïve façade jalapeño piñata Straße Größe Müller smörgåsbord fjörd señor déjà',
    ),
  },
  {
    name: 'animals (30)',
    words: split(
      'zebra lion tiger bear wolf eagle shark whale horse sheep goat camel llama otter beaver badger rabbit mouse snake lizard turtle frog toad crane heron swan goose duck koala panda',
    ),
  },
  {
    name: '50 words, 3-8 letters',
    words: split(
      'ant bird cloud dragon engine forest garden harbour island jungle kettle lantern meadow needle orchard pepper quartz river saddle tunnel umbrella valley window yacht zipper anchor basket candle desert feather glacier hammer igloo jacket kitten ladder magnet noodle oyster pencil quilt rocket spider tomato unicorn violin walrus yogurt zero acorn',
    ),
  },
  {
    name: '50 words, 3-4 letters',
    words: split(
      'ace bat cap den elf fan gum hat ink jam key log map net oak pan ram sun tap urn van web yak zoo arch bark bead bell bird blue boat bone cake calm card coal cold crab dawn deer desk dove drum dust echo farm fern fish flag frog',
    ),
  },
  {
    name: '100 words, 3-5 letters',
    words: split(
      'ace bat cap den elf fan gum hat ink jam ' +
        'able acid arch bark bead bell bird blue boat bone cake calm card coal cold crab dawn deer desk dove drum dust echo farm fern fish flag frog gate glow ' +
        'acorn amber apple badge beach berry blaze bloom brick brush cabin candy chalk charm cider cliff clock cloud coral crane creek crown daisy dance delta dream eagle earth ember fable feast fence flame flute frost fruit ghost giant grape grass heart honey horse house jelly jewel juice knife lemon light maple marsh medal mango metal ocean olive pearl piano queen',
    ),
  },
];

/** The 20-word list the load benchmark sends. */
export const LOAD_LIST = CORPUS.find((list) => list.name === 'fruit (20)') as CorpusList;
