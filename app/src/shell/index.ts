import 'bootstrap/dist/css/bootstrap.min.css';
import 'material-icons/iconfont/filled.css';
import 'material-icons/iconfont/outlined.css';
import '@fontsource/pacifico/400.css';
import '../../screens/styles.css';
import '../output/pagefonts.css';
import { Capacitor } from '@capacitor/core';
import { Modal, Offcanvas } from 'bootstrap';
import { browserLifecycle, nativeLifecycle } from '../bridge/lifecycle.ts';
import type { DeviceLifecycle } from '../bridge/lifecycle.ts';
import { browserLinks } from '../bridge/links.ts';
import { BrowserNetworkState, NativeNetworkState } from '../bridge/network.ts';
import type { NetworkState } from '../bridge/network.ts';
import { Factory } from '../puzzle/factory.ts';
import { installPuzzleMaking } from '../puzzle/index_wordsearch.ts';
import { installSavedPuzzles } from '../puzzle/savedpuzzles.ts';
import { Server } from '../puzzle/server.ts';
import { installVersionTracking } from '../lifecycle/version.ts';
import { detectStoragePlatform } from '../storage/platform.ts';
import { installRepository } from '../storage/repository.ts';
import { bindAction, bindActions, bindTap, byId } from '../core/bind.ts';
import type { Unbind } from '../core/bind.ts';
import { Carousel } from './page.ts';
import { Backdrop, BuildModal } from './buildmodal.ts';
import { events } from '../core/events.ts';
import type { VersionEvent } from '../core/events.ts';
import { log, warn } from '../core/log.ts';
import { prepareColourFields } from '../ui/colourpicker.ts';
import { settings } from '../core/settings.ts';
import { socialHandle } from './contact.ts';
import {
  alert,
  cancelBuildModal,
  closeSidebar,
  contactPage,
  infoPage,
  multiSelect,
  navigation,
  onFileError,
  shared,
  showHelp,
} from './shell.ts';
import { hideAllSnackbars } from './snackbar.ts';

/** The family name under which the built-in designs ask for the handwriting face. */
const HANDWRITING_FAMILY = 'Vavidovo Vurora';
const HANDWRITING_FILE = 'assets/font/northernlights/northernlights.ttf';

const CONTACT_SUBJECT = "Hi Tarnwick, I've got a question ...";

const lifecycle: DeviceLifecycle = Capacitor.isNativePlatform() ? nativeLifecycle : browserLifecycle;

function networkState(): NetworkState {
  if (!lifecycle.native) return new BrowserNetworkState();
  const native = new NativeNetworkState();
  native.start();
  return native;
}

// Loading: the service clients exist before any event is delivered.
shared.factory = Factory.rest(settings.serviceBaseAddress, networkState());
shared.server = new Server(settings.serviceBaseAddress);

/** The cancel action: hide every message bar, then go back one page. */
export function onCancel(): void {
  hideAllSnackbars();
  navigation.reverse();
}

/** Closes the drawer when it is open or opening; false when it was closed already. */
function closeDrawer(id: string): boolean {
  const element = byId(id);
  const drawer = Offcanvas.getInstance(element);
  if (!drawer || !(element.classList.contains('show') || element.classList.contains('showing'))) return false;
  drawer.hide();
  return true;
}

/** The device back button: close a drawer if one is open, else go back and drop any request. */
export function onBack(): void {
  log('Device.onBack');
  if (closeDrawer('sidebar') || closeDrawer('wordsearch-settings')) return;
  // A group selection belongs to the screen it started on: ending it also leaves that screen.
  if (multiSelect.active()) multiSelect.end();
  else navigation.reverse();
  shared.factory?.cancel();
  cancelBuildModal();
}

export function onContact(): void {
  log('Contact.show');
  closeSidebar();
  document.querySelectorAll('.modal.show').forEach((dialog) => Modal.getInstance(dialog)?.hide());
  navigation.forward(contactPage);
}

/** Asks the service for its version and shows it on the information screen. */
export function wakeServer(): void {
  shared.server?.version((version) => {
    byId('server-version').textContent = version;
  });
}

/** Shows the installed and running versions on the information screen. */
export function setClientVersion(detail: VersionEvent): void {
  byId('install-version').textContent = detail.install;
  byId('current-version').textContent = detail.current;
}

function showWelcome(): void {
  Modal.getOrCreateInstance(byId('modal-welcome')).show();
}

function loadHandwritingFont(): void {
  const face = new FontFace(HANDWRITING_FAMILY, `url(${HANDWRITING_FILE})`);
  face.load().then(
    (loaded) => {
      document.fonts.add(loaded);
      log(`Font.loaded [${HANDWRITING_FAMILY}]`);
    },
    () => warn(`Failed to load ${HANDWRITING_FAMILY} font`),
  );
}

function subscribeEvents(): void {
  // Choosing the store comes first on "deviceready", so every later handler finds it chosen.
  installRepository(detectStoragePlatform(lifecycle.native), () => alert.raise('Puzzles will not be saved'));
  events.on('deviceready', wakeServer);
  installSavedPuzzles();
  installVersionTracking(onFileError);
  events.on('install', setClientVersion);
  events.on('install', showWelcome);
  events.on('upgrade', setClientVersion);
  events.on('downgrade', setClientVersion);
  events.on('nochange', setClientVersion);
  events.on('backbutton', onBack);
  events.on('resume', wakeServer);
  events.on('active', wakeServer);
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
function wireControls(): void {
  bindActions('.btn-cancel', () => onCancel());
  document.querySelectorAll('.btn-contact').forEach((link) => bindControl(link, () => onContact()));
  bindActions('.btn-show-info', () => {
    closeSidebar();
    navigation.forward(infoPage);
  });
  bindActions('.btn-rate', () => {
    closeSidebar();
    shared.rate?.promptNow();
  });
  document.querySelectorAll('.btn-help').forEach((control) =>
    bindControl(control, () => {
      showHelp(control instanceof HTMLElement ? control.dataset.helpTarget : undefined);
    }),
  );
  bindAction(byId('btn-open-sidebar'), () => Offcanvas.getOrCreateInstance(byId('sidebar')).show());
  const welcome = byId('modal-welcome');
  bindAction(welcome, () => Modal.getOrCreateInstance(welcome).hide());

  const supportEmail = byId<HTMLAnchorElement>('link-support-email');
  supportEmail.textContent = settings.supportEmailAddress;
  supportEmail.href = `mailto:${settings.supportEmailAddress}`;
  bindControl(supportEmail, () => browserLinks.mail(settings.supportEmailAddress, CONTACT_SUBJECT));
  const social = byId<HTMLAnchorElement>('link-social-profile');
  social.textContent = socialHandle(settings.socialProfileLink);
  social.href = settings.socialProfileLink;
  bindControl(social, () => browserLinks.open(settings.socialProfileLink));
  document.querySelectorAll<HTMLAnchorElement>('.link-website').forEach((link) => {
    link.textContent = settings.websiteAddress;
    link.href = settings.websiteAddress;
    bindControl(link, () => browserLinks.open(settings.websiteAddress));
  });
}

/** Draws the current puzzle again at the window's new size. */
function redrawPuzzle(): void {
  shared.puzzle?.resize('puzzle');
}

/** Start-up once the page that holds every screen has been built. */
function onScreensBuilt(): void {
  loadHandwritingFont();
  prepareColourFields();
  window.addEventListener('resize', () => {
    if (shared.puzzle && !shared.puzzle.isTemporary()) redrawPuzzle();
  });
  subscribeEvents();
  lifecycle.subscribe(events);
  shared.buildModal = new BuildModal(byId('modal-build'), () => shared.factory?.cancel());
  shared.buildModal.wire();
  shared.backdrop = new Backdrop(byId('backdrop'));
  shared.backdrop.wire();
  wireControls();
  multiSelect.wire();
  // The making flows add their rows of the wiring table, and the home screen's new-puzzle button.
  installPuzzleMaking();
  events.raise('deviceready');
}

if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', onScreensBuilt, { once: true });
} else {
  onScreensBuilt();
}
