// The import rules between the app's layers, the server and the shared contract.
// `npm run layers` checks them together with the source rules in tools/layers/; `npx depcruise app/src`
// uses this file alone (for a graph, say: `npx depcruise app/src -T dot`).
//
// Paths are relative to the project's root. The places are named once here, so that a folder that
// moves is one edit: the rules below only combine these names.

/** The app: its web code and its build entry. */
const APP = '^app/';
const CORE = '^app/src/core/';
/** The framework adapter: the only code that imports Framework7. */
const FRAMEWORK_ADAPTER = '^app/src/core/framework/';
const REMOTE = '^app/src/remote/';
const QUEUE = '^app/src/queue/';
/** A photo's way below the screens: delivery, batch upload, camera options, pending shot, storage check. */
const PHOTOS = '^app/src/photos/';
/** Offline work below the screens: the kept screens, the outbox and its replay. */
const OFFLINE = '^app/src/offline/';
const PAGES = '^app/src/pages/';
const PLATFORM = '^app/src/platform/';
/** The adapters: the only code that touches the browser's or the phone's services. */
const PLATFORM_ADAPTERS = '^app/src/platform/(web|native|memory)/';
/**
 * A port's contract: a file directly in platform/ (`platform/camera.ts`, `platform/errors.ts`) or in
 * platform/contracts/. Everything else under platform/ is an adapter folder.
 */
const PLATFORM_CONTRACTS = '^app/src/platform/(contracts/)?[^/]+$';
/** The build's settings: plain values that any layer may read. */
const SETTINGS = '^app/src/settings\\.ts$';
/** The entry picks the platform's adapters and hands them inward. */
const ENTRY = '^app/src/main\\.ts$';
/** The browser tests' handle, in their build only, reaches into every part of the app. */
const TEST_HANDLE = '^app/src/test-build/';
/** The app's top: start-up, the route table and screen loader, the test handle. Nothing below imports them. */
const WIRING = '^app/src/((main|start|routes)\\.ts$|test-build/)';
/** Styles, templates and images that a module imports for the build. */
const ASSETS = '\\.(css|html|svg|png|jpe?g|webp|woff2?)$';
/** The photo queue's entry: what the rest of the app imports from the queue. */
const QUEUE_ENTRY = '^app/src/queue/index\\.ts$';
/** The reference server's test switches: production code of the server, which the browser tests turn on. */
const SERVER_TEST_SETTINGS = '^server/src/test-settings\\.ts$';
/** A screen's entry: what another screen may import from its folder. */
const SCREEN_ENTRY = 'index\\.ts';
/** Unit tests and the fakes and fixtures they share. */
const TEST_CODE = '\\.test\\.ts$|(^|/)(fake|test)-[^/]*\\.ts$|-test-helpers\\.ts$';
const COMMON = '^common/';
const SERVER = '^server/';
/** Resolved into node_modules, or named as it was written when it could not be resolved. */
const FRAMEWORK7 = '(^|/)node_modules/framework7/|^framework7(/|$)';

/** The same places for the source rules in tools/layers/, which read what modules use rather than import. */
export const places = { APP, CORE, QUEUE, PHOTOS, OFFLINE, PAGES, PLATFORM, COMMON, SERVER, FRAMEWORK7, TEST_CODE };

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    {
      name: 'pages-use-lower-layers',
      severity: 'error',
      comment:
        'A screen uses core, remote, photos, queue, offline, the platform contracts, common/ and the build settings. The start-up, the ' +
        'route table and the test handle sit above the screens: what a screen needs from them belongs in core.',
      from: { path: PAGES },
      to: { path: APP, pathNot: [CORE, REMOTE, PHOTOS, QUEUE, OFFLINE, PAGES, PLATFORM, SETTINGS, ASSETS] },
    },
    {
      name: 'screens-meet-through-entries',
      severity: 'error',
      comment:
        `A screen folder imports another screen's folder only through its entry (${SCREEN_ENTRY.replace('\\', '')}), so ` +
        'that a screen can change its insides alone. What several screens share belongs in core, photos, queue or common/.',
      from: { path: `${PAGES}([^/]+)/` },
      to: { path: `${PAGES}[^/]+/`, pathNot: [`${PAGES}$1/`, `${PAGES}[^/]+/${SCREEN_ENTRY}$`] },
    },
    {
      name: 'core-below-pages',
      severity: 'error',
      comment: 'core serves the screens and the start-up; it imports neither, so a screen can be replaced without touching core.',
      from: { path: CORE },
      to: { path: [PAGES, WIRING] },
    },
    {
      name: 'framework7-only-in-adapter',
      severity: 'error',
      comment:
        'Only the framework adapter (app/src/core/framework/) imports Framework7, its components, its styles and its ' +
        "types: screens and the rest of core ask core's interfaces for dialogs, sheets, popups and the rest, so the " +
        'framework is upgraded in one place.',
      from: { path: [APP, SERVER, COMMON], pathNot: FRAMEWORK_ADAPTER },
      to: { path: FRAMEWORK7 },
    },
    {
      name: 'queue-below-screens',
      severity: 'error',
      comment:
        'The photo queue is a repository: screens use it, it never reaches back into a screen or the start-up. ' + 'Badges and alerts belong to the screens.',
      from: { path: QUEUE },
      to: { path: [PAGES, WIRING] },
    },
    {
      name: 'photos-below-screens',
      severity: 'error',
      comment:
        "A photo's way sits below the screens and above the queue and the platform: it uses the queue, the platform " +
        'contracts, common/, the build settings and the plain parts of core (log, clock, stores), never a screen, the ' +
        'start-up or the framework. What a screen shows of a photo is told through hooks and events.',
      from: { path: PHOTOS },
      to: { path: APP, pathNot: [PHOTOS, QUEUE, PLATFORM_CONTRACTS, SETTINGS, `${CORE}(log|clock|stores)\\.ts$`, TEST_CODE, PLATFORM_ADAPTERS] },
    },
    {
      name: 'queue-through-its-entry',
      severity: 'error',
      comment:
        'Code outside the photo queue imports it only through queue/index.ts, so that the queue can change its tables, ' +
        "files and queries alone. Other layers' tests may also import the queue's fakes and fixtures (fake-*.ts, " +
        "test-*.ts): they build a real queue over the memory adapters, which a screen's test needs as much as the " +
        "queue's own.",
      from: { path: APP, pathNot: QUEUE },
      to: { path: QUEUE, pathNot: [QUEUE_ENTRY, TEST_CODE] },
    },
    {
      name: 'production-apart-from-tests',
      severity: 'error',
      comment:
        'Production code never imports test code (unit tests, fakes, fixtures, test helpers): a fake would ship in the ' +
        "app, and a test's change would reach the app. Tests pass their fakes in through the factories' dependencies.",
      from: { path: [APP, SERVER, COMMON], pathNot: TEST_CODE },
      to: { path: TEST_CODE, pathNot: SERVER_TEST_SETTINGS },
    },
    {
      name: 'offline-below-screens',
      severity: 'error',
      comment:
        'Offline work is repositories and a replay below the screens: it uses the queue (whose database it shares), the ' +
        'platform contracts, common/, the build settings and the plain parts of core (log, clock, stores, random texts), ' +
        'never a screen, the start-up, the remote calls or the framework. What a screen shows of it is told through events.',
      from: { path: OFFLINE },
      to: {
        path: APP,
        pathNot: [OFFLINE, QUEUE, PLATFORM_CONTRACTS, SETTINGS, `${CORE}(log|clock|stores|random-text)\\.ts$`, TEST_CODE, PLATFORM_ADAPTERS],
      },
    },
    {
      name: 'adapters-chosen-at-entry',
      severity: 'error',
      comment:
        'Only the entry (main.ts) and the test handle pick platform adapters; everything else receives the platform ' +
        "object and sees the ports' contracts, so the phone build can swap the adapters. Unit tests may use the memory adapters.",
      from: { path: APP, pathNot: [PLATFORM, ENTRY, TEST_HANDLE, TEST_CODE] },
      to: { path: PLATFORM_ADAPTERS },
    },
    {
      name: 'platform-contracts-stand-alone',
      severity: 'error',
      comment: "A port's contract describes a service; it imports no adapter, so that every platform can implement it.",
      from: { path: PLATFORM_CONTRACTS },
      to: { path: PLATFORM_ADAPTERS },
    },
    {
      name: 'server-apart-from-app',
      severity: 'error',
      comment: 'The server meets the app only in common/ and on the wire.',
      from: { path: SERVER },
      to: { path: APP },
    },
    {
      name: 'app-apart-from-server',
      severity: 'error',
      comment: 'The app meets the server only in common/ and on the wire.',
      from: { path: APP },
      to: { path: SERVER },
    },
    {
      name: 'common-stands-alone',
      severity: 'error',
      comment: 'common/ is compiled into both the app and the server, so it imports neither (nor the tests or tools).',
      from: { path: COMMON },
      to: { path: '^[^/]+/', pathNot: [COMMON, '(^|/)node_modules/'] },
    },
    {
      name: 'common-runs-in-both',
      severity: 'error',
      comment: 'common/ runs in the browser as well as in Node: it uses no Node built-in module (its tests may).',
      from: { path: COMMON, pathNot: TEST_CODE },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'imports-resolve',
      severity: 'error',
      comment: 'An import that cannot be resolved cannot be checked against the rules above (the type check says why it fails).',
      from: { path: [APP, SERVER, COMMON] },
      to: { couldNotResolve: true, pathNot: '^virtual:' },
    },
  ],
  options: {
    // TypeScript 7 ships no compiler API, so sources are parsed with swc; type-only imports count as imports.
    parser: 'swc',
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)dist/' },
    moduleSystems: ['es6', 'cjs'],
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
      mainFields: ['module', 'main'],
      extensions: ['.ts', '.mts', '.js', '.mjs', '.json'],
    },
  },
};
