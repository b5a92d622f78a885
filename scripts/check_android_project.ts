// Reads an Android project made by `expo prebuild` (and the library manifests that Gradle
// would merge into it) and fails unless it holds what calls and notifications need on a
// phone. Usage: tsx scripts/check_android_project.ts <project root with android/>
import { execFileSync } from 'child_process';
import crypto from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { AndroidConfig } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Attributes = Record<string, string | undefined>;

const REQUIRED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.USE_FULL_SCREEN_INTENT',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.WAKE_LOCK',
  'android.permission.VIBRATE',
  // The system's own battery question for this app is refused without it.
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
];

/** The service types the call's foreground service is started with. */
const STARTED_SERVICE_TYPES = ['microphone', 'camera'];
const FOREGROUND_SERVICE = 'app.notifee.core.ForegroundService';
/**
 * Applied to every type in the merged declaration, not just the started ones, so a declared
 * `phoneCall` needs its permission too. A type without an entry here is not checked.
 */
const SERVICE_TYPE_PERMISSION: Record<string, string> = {
  microphone: 'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  camera: 'android.permission.FOREGROUND_SERVICE_CAMERA',
  phoneCall: 'android.permission.FOREGROUND_SERVICE_PHONE_CALL',
};

/**
 * The app's source and notifee come from this repository; the argument only moves where `android/`
 * is read, so a project prebuilt elsewhere can be checked against this code.
 */
const repoRoot = path.resolve(__dirname, '..');
const projectRoot = path.resolve(process.argv[2] ?? repoRoot);
const android = path.join(projectRoot, 'android');
const main = path.join(android, 'app', 'src', 'main');
/**
 * Filled as the checks go and printed at the end, so one run reports every failed check. An
 * exception skips the list and ends the run through the catch at the bottom.
 */
const failures: string[] = [];

function check(ok: boolean, message: string): void {
  if (!ok) failures.push(message);
}

function readManifest(file: string): Promise<Manifest> {
  return AndroidConfig.Manifest.readAndroidManifestAsync(file);
}

/** notifee ships its manifest inside an AAR in its own local Maven folder. */
async function readNotifeeManifest(): Promise<Manifest> {
  const libs = path.join(repoRoot, 'node_modules', '@notifee', 'react-native', 'android', 'libs');
  const aar = findFiles(libs, (name) => name.endsWith('.aar'))[0];
  if (!aar) throw new Error(`no notifee AAR under ${libs}`);
  // `unzip -p` writes the one entry to stdout, so the `unzip` command must be installed; a
  // non-zero exit throws.
  const text = execFileSync('unzip', ['-p', aar, 'AndroidManifest.xml'], { encoding: 'utf8' });
  // The manifest reader takes a path, not text, hence the copy in a fresh temporary folder.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'notifee-')), 'AndroidManifest.xml');
  fs.writeFileSync(file, text);
  return readManifest(file);
}

/**
 * Walks the folders depth first and returns full paths, while `match` sees the bare file name. A
 * missing folder gives an empty list, leaving it to the callers to report that nothing was found.
 */
function findFiles(dir: string, match: (name: string) => boolean): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return findFiles(full, match);
    return match(entry.name) ? [full] : [];
  });
}

/**
 * The parsed XML keeps an element's attributes under `$`; a missing element or one without
 * attributes gives an empty object, so lookups yield undefined instead of throwing.
 */
function attrs(node: { $?: unknown } | undefined): Attributes {
  return (node?.$ ?? {}) as Attributes;
}

function permissionsOf(manifest: Manifest): Set<string> {
  return new Set(
    (manifest.manifest['uses-permission'] ?? []).map((p) => attrs(p)['android:name'] ?? ''),
  );
}

/**
 * Undefined means the service is not declared, which is acceptable for one of the two manifests as
 * long as the other declares it.
 */
function serviceOf(manifest: Manifest, name: string): Attributes | undefined {
  const services = manifest.manifest.application?.[0]?.service ?? [];
  const service = services.find((s) => attrs(s)['android:name'] === name);
  return service ? attrs(service) : undefined;
}

/** What Gradle's merger would make of the service: the app's value where it replaces the library's. */
function mergedServiceTypes(
  app: Attributes | undefined,
  library: Attributes | undefined,
): string[] {
  // `tools:replace` is a comma-separated list: "android:exported, android:foregroundServiceType"
  // splits and trims to two names, the second of which lets the app's value win.
  const replaced = (app?.['tools:replace'] ?? '')
    .split(',')
    .map((s) => s.trim())
    .includes('android:foregroundServiceType');
  const libraryValue = library?.['android:foregroundServiceType'];
  const appValue = app?.['android:foregroundServiceType'];
  // Values are compared as whole text, and a conflict arises only when both sides set one. The
  // failure is recorded and the function still returns the app's types, so the later checks run
  // too.
  if (libraryValue && appValue && libraryValue !== appValue && !replaced) {
    failures.push(
      `${FOREGROUND_SERVICE}: the app's foregroundServiceType conflicts with the library's ` +
        `"${libraryValue}" without tools:replace (the manifest merge fails)`,
    );
  }
  // "microphone|camera" becomes two entries. Splitting an empty string gives one empty entry,
  // which the filter drops, so no declared type means an empty list.
  return (appValue ?? libraryValue ?? '').split('|').filter((t) => t.length > 0);
}

/** The app's TypeScript that an Android build may run: all of src/ but browser builds and tests. */
function androidSources(): string[] {
  return findFiles(
    path.join(repoRoot, 'src'),
    (name) => /\.tsx?$/.test(name) && !/\.(web|test)\.tsx?$/.test(name),
  );
}

/** Resource names the app's code asks for: notification icons and sounds. */
function resourceNamesInCode(): { drawables: Set<string>; raws: Set<string> } {
  const drawables = new Set<string>();
  const raws = new Set<string>();
  for (const file of androidSources()) {
    // The fakes tests use name no Android resource.
    if (path.basename(file).startsWith('fake_')) continue;
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(/smallIcon:\s*'([^']+)'/g)) drawables.add(m[1]);
    // 'default' is the system's own notification sound, not a resource of the app.
    for (const m of text.matchAll(/(?:ringtone|sound):\s*'([^']+)'/g)) {
      if (m[1] !== 'default') raws.add(m[1]);
    }
  }
  return { drawables, raws };
}

/**
 * One matching folder is enough, qualified ones such as `drawable-hdpi` included. The name is cut
 * at the first dot, so `ic_call.9.png` counts as `ic_call`.
 */
function hasResource(kind: 'drawable' | 'raw', name: string): boolean {
  const res = path.join(main, 'res');
  if (!fs.existsSync(res)) return false;
  return fs
    .readdirSync(res)
    .filter((dir) => dir === kind || dir.startsWith(`${kind}-`))
    .some((dir) =>
      fs.readdirSync(path.join(res, dir)).some((file) => file.replace(/\..*$/, '') === name),
    );
}

/**
 * Only the ringing call shows over the lock screen: the manifest gives the (only) activity
 * no lock-screen attributes, and the activity turns them on for the call notification's
 * full-screen intent alone, recognised by the kind the call interface puts in its data.
 */
function checkLockScreen(manifest: Manifest): void {
  const activity = attrs(AndroidConfig.Manifest.getMainActivityOrThrow(manifest));
  for (const attribute of ['android:showWhenLocked', 'android:turnScreenOn']) {
    check(
      activity[attribute] === undefined,
      `MainActivity has ${attribute} in the manifest: the whole app would show over the lock screen`,
    );
  }
  const [source] = findFiles(path.join(main, 'java'), (name) => name === 'MainActivity.kt');
  const text = source ? fs.readFileSync(source, 'utf8') : '';
  // Nothing here compiles Kotlin: the classes the lock-screen methods name must be imported.
  for (const name of ['android.content.Intent', 'android.os.Build', 'android.view.WindowManager']) {
    check(text.includes(`\nimport ${name}\n`), `MainActivity.kt does not import ${name}`);
  }
  const onCreate = /override fun onCreate\([^)]*\) \{\n([^}]*)\}/.exec(text)?.[1] ?? '';
  check(
    /showOverLockScreen\(isRingingCall\(intent\)\)[\s\S]*super\.onCreate/.test(onCreate),
    'MainActivity.onCreate does not decide on the lock screen before it starts',
  );
  check(
    /override fun onNewIntent\(intent: Intent\) \{[^}]*showOverLockScreen\(isRingingCall\(intent\)\)/.test(
      text,
    ),
    'MainActivity.onNewIntent does not decide on the lock screen',
  );
  check(
    /override fun onStop\(\) \{[^}]*showOverLockScreen\(false\)/.test(text),
    'MainActivity does not leave the lock screen when it stops',
  );
  const callKit = fs.readFileSync(
    path.join(repoRoot, 'src/platform/callkit/callkit_impl.ts'),
    'utf8',
  );
  const kind = /const KIND = '([^']+)'/.exec(callKit)?.[1];
  check(
    kind !== undefined && text.includes(`getString("kind") == "${kind}"`),
    `MainActivity does not recognise the call notification's kind "${kind}"`,
  );
}

/**
 * A call's end gives the lock screen back at once: Expo autolinking takes the app's own
 * module into the build under the class its Kotlin declares, the Kotlin answers to the name
 * the JavaScript asks for and turns both lock-screen switches off on the UI thread, and the
 * call's end (and a decline on the incoming-call interface) still calls it.
 */
function checkLockScreenModule(): void {
  const moduleDir = path.join(projectRoot, 'modules', 'lock-screen');
  const resolved = JSON.parse(
    execFileSync(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      {
        cwd: projectRoot,
        encoding: 'utf8',
      },
    ),
  ) as { modules: { projects: { sourceDir: string; modules: { classifier: string }[] }[] }[] };
  const linked = resolved.modules
    .flatMap((module) => module.projects)
    .find((project) => path.resolve(project.sourceDir) === path.join(moduleDir, 'android'));
  check(
    linked !== undefined,
    'Expo autolinking leaves modules/lock-screen out of the Android build',
  );
  const [kotlin] = findFiles(path.join(moduleDir, 'android', 'src'), (name) =>
    name.endsWith('.kt'),
  );
  const source = kotlin ? fs.readFileSync(kotlin, 'utf8') : '';
  const declared = `${/^package ([\w.]+)$/m.exec(source)?.[1]}.${/^class (\w+) : Module\(\)/m.exec(source)?.[1]}`;
  const registered = (linked?.modules ?? []).map((module) => module.classifier);
  check(
    registered.includes(declared),
    `autolinking registers ${registered.join(', ') || 'nothing'}, but the Kotlin module is ${declared}`,
  );
  const wrapper = fs.readFileSync(path.join(moduleDir, 'src', 'LockScreenModule.ts'), 'utf8');
  const name = /NativeModule<\w+>\('(\w+)'\)/.exec(wrapper)?.[1];
  check(
    name !== undefined && source.includes(`Name("${name}")`),
    `the JavaScript asks for the native module "${name}", which the Kotlin does not name`,
  );
  check(
    /AsyncFunction\("leave"\) \{[^}]*\}\.runOnQueue\(Queues\.MAIN\)/.test(source),
    'the lock-screen module does not leave the lock screen on the UI thread',
  );
  for (const call of ['setShowWhenLocked(false)', 'setTurnScreenOn(false)', 'clearFlags(']) {
    check(source.includes(call), `the lock-screen module lacks ${call}`);
  }

  const controller = fs.readFileSync(
    path.join(repoRoot, 'src/features/calls/presentation/providers/call_controller.ts'),
    'utf8',
  );
  const body = (method: string) =>
    new RegExp(`\n  private ${method}\\([^)]*\\): void \\{\n([\\s\\S]*?)\n  \\}\n`).exec(
      controller,
    )?.[1] ?? '';
  check(
    /\.read\(lockScreenProvider\)\s*\.leave\(\)/.test(body('_leaveLockScreen')),
    'the call controller no longer asks the lock-screen service to leave',
  );
  for (const method of ['_teardownWebrtc', '_declineUnshown']) {
    check(
      body(method).includes('this._leaveLockScreen();'),
      `the call controller's ${method} no longer leaves the lock screen`,
    );
  }
  const wiring = fs.readFileSync(path.join(repoRoot, 'src/app/platform_wiring.ts'), 'utf8');
  check(
    wiring.includes('overrideWithValue(lockScreenProvider, createLockScreen())'),
    'the app does not wire the Android lock-screen service',
  );
}

/**
 * The launcher icon and the launch screen are the app's own: none of the template project's
 * images (its robot icon, its grid splash) is left where the prebuild wrote the app's, and
 * the launcher icon is adaptive, with a themed layer.
 */
function checkBrandImages(): void {
  const template = fs.mkdtempSync(path.join(os.tmpdir(), 'expo-template-'));
  execFileSync('tar', [
    '-xzf',
    path.join(repoRoot, 'node_modules/expo/template.tgz'),
    '-C',
    template,
  ]);
  const templateRes = path.join(template, 'package', 'android', 'app', 'src', 'main', 'res');
  const images = findFiles(templateRes, (name) => /\.(png|webp)$/.test(name));
  check(images.length > 0, `found no images in the template project under ${templateRes}`);
  const hash = (file: string) =>
    crypto.createHash('md5').update(fs.readFileSync(file)).digest('hex');
  for (const image of images) {
    const relative = path.relative(templateRes, image);
    const generated = path.join(main, 'res', relative);
    check(
      !fs.existsSync(generated) || hash(generated) !== hash(image),
      `res/${relative} is the template project's image`,
    );
  }
  const adaptive = path.join(main, 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml');
  const text = fs.existsSync(adaptive) ? fs.readFileSync(adaptive, 'utf8') : '';
  for (const layer of ['background', 'foreground', 'monochrome']) {
    check(
      text.includes(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`),
      `the adaptive launcher icon has no ${layer} image of its own`,
    );
  }
  const styles = fs.readFileSync(path.join(main, 'res', 'values', 'styles.xml'), 'utf8');
  check(
    /name="Theme\.App\.SplashScreen" parent="Theme\.SplashScreen"/.test(styles) &&
      styles.includes('@drawable/splashscreen_logo'),
    "the launch screen is not the system splash screen with the app's mark",
  );
}

/** Rights only debug builds may have: the development tools' overlay draws over other apps. */
const DEBUG_ONLY_PERMISSIONS = ['android.permission.SYSTEM_ALERT_WINDOW'];

async function checkReleaseManifest(manifest: Manifest, permissions: Set<string>): Promise<void> {
  for (const permission of DEBUG_ONLY_PERMISSIONS) {
    check(!permissions.has(permission), `the release manifest asks for ${permission}`);
  }
  const debugFile = path.join(android, 'app', 'src', 'debug', 'AndroidManifest.xml');
  const debug = fs.existsSync(debugFile) ? permissionsOf(await readManifest(debugFile)) : new Set();
  for (const permission of DEBUG_ONLY_PERMISSIONS) {
    check(debug.has(permission), `the debug manifest lost ${permission}`);
  }
  // A channel that bypasses Do Not Disturb does so only with the access this right asks for.
  const bypassing = androidSources().filter((file) =>
    /bypassDnd:\s*true/.test(fs.readFileSync(file, 'utf8')),
  );
  check(
    bypassing.length === 0 || permissions.has('android.permission.ACCESS_NOTIFICATION_POLICY'),
    `${bypassing.join(', ')} bypass Do Not Disturb without ACCESS_NOTIFICATION_POLICY`,
  );
  // System dialogs follow the app's own theme only through expo-system-ui's setting.
  const config = JSON.parse(fs.readFileSync(path.join(projectRoot, 'app.json'), 'utf8')) as {
    expo: { userInterfaceStyle?: string };
  };
  const style = config.expo.userInterfaceStyle;
  const strings = path.join(main, 'res', 'values', 'strings.xml');
  const text = fs.existsSync(strings) ? fs.readFileSync(strings, 'utf8') : '';
  const written = /name="expo_system_ui_user_interface_style"[^>]*>([^<]*)</.exec(text)?.[1];
  check(
    style === undefined || written === style,
    `the app is "${style}" but the system's own dialogs are "${written ?? 'not set'}" (expo-system-ui)`,
  );
}

async function main_(): Promise<void> {
  const manifest = await readManifest(path.join(main, 'AndroidManifest.xml'));
  const notifee = await readNotifeeManifest();
  const permissions = permissionsOf(manifest);

  for (const permission of REQUIRED_PERMISSIONS) {
    check(permissions.has(permission), `missing permission ${permission}`);
  }

  const types = mergedServiceTypes(
    serviceOf(manifest, FOREGROUND_SERVICE),
    serviceOf(notifee, FOREGROUND_SERVICE),
  );
  for (const type of STARTED_SERVICE_TYPES) {
    check(
      types.includes(type),
      `${FOREGROUND_SERVICE} is declared with types "${types.join('|')}", ` +
        `but calls start it with "${type}" (Android refuses a type the manifest lacks)`,
    );
  }
  for (const type of types) {
    const needed = SERVICE_TYPE_PERMISSION[type];
    if (needed) check(permissions.has(needed), `service type ${type} needs ${needed}`);
  }

  checkLockScreen(manifest);
  checkLockScreenModule();
  await checkReleaseManifest(manifest, permissions);
  checkBrandImages();

  const application = attrs(manifest.manifest.application?.[0]);
  check(
    application['android:usesCleartextTraffic'] !== 'true',
    'the release manifest allows cleartext traffic',
  );

  const { drawables, raws } = resourceNamesInCode();
  check(drawables.size > 0 && raws.size > 0, 'found no notification resource names in src/');
  for (const name of drawables) check(hasResource('drawable', name), `missing @drawable/${name}`);
  for (const name of raws) check(hasResource('raw', name), `missing @raw/${name}`);

  const servicesFile = path.join(android, 'app', 'google-services.json');
  if (!fs.existsSync(servicesFile)) {
    failures.push('android/app/google-services.json is missing');
  } else {
    const services = JSON.parse(fs.readFileSync(servicesFile, 'utf8')) as {
      client?: { client_info?: { android_client_info?: { package_name?: string } } }[];
    };
    const packageName = (manifest.manifest.$ as Attributes | undefined)?.package;
    const gradle = fs.readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8');
    const applicationId = /applicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1] ?? packageName;
    check(
      (services.client ?? []).some(
        (c) => c.client_info?.android_client_info?.package_name === applicationId,
      ),
      `google-services.json has no client for ${applicationId}`,
    );
    check(
      /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(gradle),
      'the google-services Gradle plugin is not applied',
    );
    check(
      /apply plugin: ['"]com\.google\.firebase\.crashlytics['"]/.test(gradle),
      'the Crashlytics Gradle plugin is not applied',
    );
  }

  if (failures.length > 0) {
    console.error(`Android project check failed:\n- ${failures.join('\n- ')}`);
    process.exit(1);
  }
  console.log('Android project check passed');
}

main_().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
