import { Modal, Offcanvas } from 'bootstrap';
import { bindAction, bindActions, bindTap, byId } from '../core/bind.ts';
import type { Unbind } from '../core/bind.ts';
import { EventChannel } from '../core/events.ts';
import type { VersionEvent } from '../core/events.ts';
import { log, writeLogLinesLater, writeWaitingLogLines } from '../core/log.ts';
import { settings } from '../core/settings.ts';
import { DefaultFormat } from '../design/format.ts';
import { socialHandle } from '../flows/contact.ts';
import { AppContext, screenParts } from '../flows/context.ts';
import type { Facilities } from '../flows/context.ts';
import type { Designs } from '../flows/designs.ts';
import { DESIGN_DRAWER_IDS } from '../flows/designdrawers.ts';
import type { subscribeCatalogue } from '../design/catalogue.ts';
import type { SavedPuzzles } from '../flows/savedpuzzles.ts';
import { Rate } from '../lifecycle/rate.ts';
import { installVersionTracking, Version } from '../lifecycle/version.ts';
import { Factory } from '../puzzle/factory.ts';
import { Server } from '../puzzle/server.ts';
import { Preferences } from '../storage/preferences.ts';
import { installRepository, Repository } from '../storage/repository.ts';
import { AppBarHints } from '../ui/appbarhints.ts';
import { closeOpenDialogs, returnFocusAfterOverlays } from '../ui/dialogs.ts';
import { closeDrawersInStep } from '../ui/drawers.ts';
import { prepareColourFields } from '../ui/colourpicker.ts';
import { describeFieldErrors } from '../ui/fielderrors.ts';
import { keepFocusedFieldInView } from '../ui/keyboard.ts';
import { Carousel } from '../ui/page.ts';
import { hideAllSnackbars } from '../ui/snackbar.ts';
import { chooseFacilities } from './facilities.ts';
import { Platform } from './platform.ts';
import { nextTurn } from './turns.ts';

const CONTACT_SUBJECT = "Hi Tarnwick, I've got a question ...";
const DISPLAY_NAME = 'Glyphary';

/**
 * The shared objects of the app's life, made once. The service clients exist before any event
 * is delivered; the build dialog cancels the outstanding request when it is hidden.
 */
function buildContext(facilities: Facilities, rate: Rate): AppContext {
  const events = new EventChannel();
  const factory = Factory.rest(settings.serviceBaseAddress, facilities.network);
  return new AppContext({
    ...screenParts(events, factory),
    events,
    factory,
    server: new Server(settings.serviceBaseAddress),
    facilities,
    platform: Platform,
    rate,
    defaultFormat: new DefaultFormat(),
    repository: () => Repository.INSTANCE,
  });
}

/** The rating prompt; in a plain browser, which has no rating facility, it says so in a message dialog. */
function buildRate(facilities: Facilities): Rate {
  return new Rate(settings.storeIdentifier, DISPLAY_NAME, settings.supportEmailAddress, {
    facility: facilities.rating,
    links: facilities.links,
    showMessage: (message) => window.alert(message),
  });
}

/** The cancel action: hide every message bar, then go back one page. */
function onCancel(context: AppContext): void {
  hideAllSnackbars();
  context.navigation.reverse();
}

/**
 * Closes the drawer when it is open or opening; false when it was closed already. A drawer sliding
 * shut keeps its "show" mark until it is gone, but counts as closed, so a second Back goes on.
 */
function closeDrawer(id: string): boolean {
  const element = byId(id);
  const drawer = Offcanvas.getInstance(element);
  const { classList } = element;
  if (
    !drawer ||
    classList.contains('hiding') ||
    !(classList.contains('show') || classList.contains('showing'))
  )
    return false;
  drawer.hide();
  return true;
}

/**
 * The device back button: close an open dialog or drawer, and only that; else go back. Leaving a
 * screen lets the build asked there go, request and dialog, except a rebuild of a stored puzzle,
 * which is kept when it answers; the builds follow every move, so Back cancels nothing itself.
 * Going back hides every message bar, as the back arrow does: a bar left up would speak of a
 * screen already gone, and an Undo on it would change what is no longer in sight.
 */
function onBack(context: AppContext): void {
  log('Device.onBack');
  if (closeOpenDialogs()) return;
  if (closeDrawer('sidebar') || closeDrawer('wordsearch-settings')) return;
  // A design drawer applies its changes as it closes, so Back keeps them.
  if (DESIGN_DRAWER_IDS.some((id) => closeDrawer(id))) return;
  // A group selection belongs to the screen it started on: ending it also leaves that screen.
  if (context.multiSelect.active()) context.multiSelect.end();
  else if (context.navigation.reverse() !== undefined) hideAllSnackbars();
}

function onContact(context: AppContext): void {
  log('Contact.show');
  context.closeSidebar();
  document.querySelectorAll('.modal.show').forEach((dialog) => Modal.getInstance(dialog)?.hide());
  context.navigation.forward(context.pages.contact);
}

/** Asks the service for its version and shows it on the information screen. */
function wakeServer(context: AppContext): void {
  context.server.version((version) => {
    byId('server-version').textContent = version;
  });
}

/** Shows the installed and running versions on the information screen. */
function setClientVersion(detail: VersionEvent): void {
  byId('install-version').textContent = detail.install;
  byId('current-version').textContent = detail.current;
}

/** Shows the welcome dialog in a task of its own: showing it lays the page out, and the install's other work has just run. */
function showWelcome(): void {
  void nextTurn().then(() => Modal.getOrCreateInstance(byId('modal-welcome')).show());
}

/** The event table, in the order each event's handlers run. */
function subscribeEvents(
  context: AppContext,
  savedPuzzles: SavedPuzzles,
  rate: Rate,
  designs: Designs,
  catalogueRows: typeof subscribeCatalogue,
): void {
  const { events } = context;
  // Choosing the store comes first on "deviceready", so every later handler finds it chosen.
  installRepository(events, context.facilities.storage, () =>
    context.alert.raise('Puzzles will not be saved'),
  );
  events.on('deviceready', () => wakeServer(context));
  events.on('deviceready', () => rate.initialise());
  // The background list is filled before the saved puzzles are listed.
  events.on('storeready', () => designs.initialiseBackgrounds());
  savedPuzzles.install();
  installVersionTracking(events, () => context.repository(), context.onFileError);
  events.on('storeready', () => designs.initialiseCatalogue());
  designs.subscribePictures(events);
  catalogueRows(events, designs.catalogue);
  events.on('install', setClientVersion);
  events.on('install', showWelcome);
  events.on('upgrade', setClientVersion);
  events.on('downgrade', setClientVersion);
  events.on('nochange', setClientVersion);
  events.on('resume', () => wakeServer(context));
  events.on('active', () => wakeServer(context));
  const enableNewPuzzleButtons = (enabled: boolean) => () =>
    document.querySelectorAll<HTMLButtonElement>('.btn-new-puzzle').forEach((button) => {
      button.disabled = !enabled;
    });
  events.on('multiselect-in-progress', enableNewPuzzleButtons(false));
  events.on('multiselect-cancel', enableNewPuzzleButtons(true));
}

/**
 * Binds a control as a button: on touch start and click. A control inside a screen's scrolling
 * content answers its tap only, so that scrolling a list or an article with a finger opens nothing.
 */
function bindControl(element: Element, action: (event: Event) => void): Unbind {
  return element.closest(`#${Carousel.ID}`) ? bindTap(element, action) : bindAction(element, action);
}

/** The shell's own rows of the wiring table; each subsystem adds its rows after these. */
function wireControls(context: AppContext): void {
  const links = context.facilities.links;
  bindActions('.btn-cancel', () => onCancel(context));
  document.querySelectorAll('.btn-contact').forEach((link) => bindControl(link, () => onContact(context)));
  bindActions('.btn-show-info', () => {
    context.closeSidebar();
    context.navigation.forward(context.pages.info);
  });
  bindActions('.btn-rate', () => {
    context.closeSidebar();
    context.rate.promptNow();
  });
  document.querySelectorAll('.btn-help').forEach((control) =>
    bindControl(control, () => {
      context.showHelp(control instanceof HTMLElement ? control.dataset.helpTarget : undefined);
    }),
  );
  bindAction(byId('btn-open-sidebar'), () => Offcanvas.getOrCreateInstance(byId('sidebar')).show());
  const welcome = byId('modal-welcome');
  bindAction(welcome, () => Modal.getOrCreateInstance(welcome).hide());

  const supportEmail = byId<HTMLAnchorElement>('link-support-email');
  supportEmail.textContent = settings.supportEmailAddress;
  supportEmail.href = `mailto:${settings.supportEmailAddress}`;
  bindControl(supportEmail, () => links.mail(settings.supportEmailAddress, CONTACT_SUBJECT));
  const social = byId<HTMLAnchorElement>('link-social-profile');
  social.textContent = socialHandle(settings.socialProfileLink);
  social.href = settings.socialProfileLink;
  bindControl(social, () => links.open(settings.socialProfileLink));
  document.querySelectorAll<HTMLAnchorElement>('.link-website').forEach((link) => {
    link.textContent = settings.websiteAddress;
    link.href = settings.websiteAddress;
    bindControl(link, () => links.open(settings.websiteAddress));
  });
}

/**
 * The wiring, once the page that holds every screen has been built. It runs in its order, in
 * a few tasks: the flows' modules are loaded as their turn comes, each in a task of its own, so
 * that no one task holds the thread for the whole start and the first frame of Home comes early.
 */
async function wireScreens(): Promise<AppContext> {
  // This module's own evaluation has just taken its task; the wiring begins in the next.
  await nextTurn();
  const facilities = chooseFacilities();
  const rate = buildRate(facilities);
  const context = buildContext(facilities, rate);
  prepareColourFields();
  keepFocusedFieldInView();
  const preferences = new Preferences(facilities.storage.keyValueStore);
  const [{ BuildResults }, { PuzzleDeletion }, { SavedPuzzles }] = await Promise.all([
    import('../flows/making.ts'),
    import('../flows/puzzledeletion.ts'),
    import('../flows/savedpuzzles.ts'),
  ]);
  const builds = new BuildResults(context, preferences);
  window.addEventListener('resize', () => builds.redraw());
  const deletion = new PuzzleDeletion(context, builds);
  deletion.wire();
  const savedPuzzles = new SavedPuzzles(context, builds, deletion);
  const [{ Designs }, { composedPreview }, { subscribeCatalogue }] = await Promise.all([
    import('../flows/designs.ts'),
    import('../output/preview.ts'),
    import('../design/catalogue.ts'),
  ]);
  const designs = new Designs(
    context,
    composedPreview(context.platform, context.pageQueue),
    Version.convertToNumber,
    preferences,
  );
  subscribeEvents(context, savedPuzzles, rate, designs, subscribeCatalogue);
  context.events.on('backbutton', () => onBack(context));
  builds.wire();
  designs.wire(savedPuzzles);
  const { installDesignEditor } = await import('../flows/editor.ts');
  // The design editor: the Design buttons, its menu, drawers and undo bars.
  installDesignEditor(context, designs);
  context.facilities.lifecycle.subscribe(context.events);
  context.buildModal.wire();
  context.backdrop.wire();
  wireControls(context);
  context.multiSelect.wire();
  returnFocusAfterOverlays();
  closeDrawersInStep();
  describeFieldErrors(document.body, byId('field-error-announcer'));
  new AppBarHints(byId('appbars'), byId('appbar-hint')).wire();
  const { installPuzzleMaking } = await import('../flows/index_wordsearch.ts');
  // The making flows add their rows of the wiring table, and the home screen's new-puzzle button.
  installPuzzleMaking(context, builds, deletion);
  const [{ installPrinting }, { installSharing }, { installClassPack }, { PlayScreen }] = await Promise.all([
    import('../flows/print.ts'),
    import('../flows/share.ts'),
    import('../flows/classpack.ts'),
    import('../flows/play.ts'),
  ]);
  // The print and share screens, and the puzzle screen's print and share actions.
  installPrinting(context, context.facilities, preferences);
  installSharing(context, context.facilities, preferences);
  // The class pack screen, from the puzzle screen's menu.
  installClassPack(context, context.facilities);
  // The puzzle screen's Play, and the play screen.
  new PlayScreen(context, preferences).install();
  return context;
}

/**
 * Start-up once the page that holds every screen has been built: the wiring, then the device's
 * readiness. Clicks held since the page's script began are given to their controls once wired.
 */
async function onScreensBuilt(releaseEarlyClicks: () => void): Promise<void> {
  let context: AppContext;
  try {
    context = await wireScreens();
  } finally {
    releaseEarlyClicks();
  }
  await nextTurn();
  context.events.raise('deviceready');
}

/**
 * Starts the app, once the page that holds every screen has been built; a fault in the wiring is
 * reported as an uncaught error, as a thrown one would be.
 */
export function start(releaseEarlyClicks: () => void): void {
  // The log's lines are written in short turns of their own, never inside the work they tell of.
  writeLogLinesLater((turn) => setTimeout(turn, 0));
  window.addEventListener('pagehide', writeWaitingLogLines);
  onScreensBuilt(releaseEarlyClicks).catch((reason: unknown) => reportError(reason));
}
