/*
 * Matches the device's manufacturer or brand to a known phone maker and builds the settings steps
 * for it. Actions for maker screens and notification settings fall back to the app settings and
 * return false when nothing opens; the battery action has the app settings as its target and
 * returns true. Two preference keys hold the progress: one marks the automatic show as used, the
 * other lists the ticked steps. Ticks are stored by position, so the order of the steps is part of
 * the saved data.
 */
import { PermissionRequestLock } from './permission_request_lock';
import type { DeviceInfo } from '@/platform/device_info/device_info';
import type { Permissions } from '@/platform/permissions/permissions';
import type { Preferences } from '@/platform/preferences/preferences';
import type {
  ActivityComponent,
  SettingsIntents,
} from '@/platform/settings_intents/settings_intents';

export type KnownOem = 'xiaomi' | 'oppo' | 'vivo' | 'oneplus' | 'huawei';

export interface OemDisplay {
  oem: KnownOem;
  displayName: string;
}

export interface OemGuidanceStep {
  title: string;
  body: string;
  buttonLabel: string;
  /** Opens a settings screen; false when it fell back to the app's own settings screen. */
  action: () => Promise<boolean>;
}

export const OEM_GUIDANCE_SHOWN_KEY = 'oem_background_guidance_shown';
/**
 * Holds a JSON array of step indices written as strings, such as ["0","2"]. The numbers are
 * positions in the list from `stepsFor`, so inserting or reordering steps would move saved ticks
 * to other steps.
 */
export const OEM_GUIDANCE_DONE_STEPS_KEY = 'oem_background_guidance_done_steps';

/**
 * The words must be lower case, because `detectOem` lowers the device's names before comparing. A
 * new maker also needs an entry in `AUTOSTART_COMPONENTS`, which the Record type enforces.
 */
const MAKERS: ReadonlyArray<{ oem: KnownOem; words: readonly string[]; displayName: string }> = [
  { oem: 'xiaomi', words: ['xiaomi', 'redmi', 'poco'], displayName: 'Xiaomi/Redmi/POCO (MIUI)' },
  { oem: 'oppo', words: ['oppo', 'realme'], displayName: 'Oppo/Realme (ColorOS)' },
  { oem: 'vivo', words: ['vivo', 'iqoo'], displayName: 'Vivo/iQOO (FuntouchOS)' },
  { oem: 'oneplus', words: ['oneplus'], displayName: 'OnePlus (OxygenOS)' },
  { oem: 'huawei', words: ['huawei', 'honor'], displayName: 'Huawei/Honor' },
];

/**
 * Each entry is a package name, a slash and a full class name. `openComponents` tries a maker's
 * entries from first to last, so the preferred screen belongs at the top.
 */
const AUTOSTART_COMPONENTS: Readonly<Record<KnownOem, readonly string[]>> = {
  xiaomi: ['com.miui.securitycenter/com.miui.permcenter.autostart.AutoStartManagementActivity'],
  oppo: [
    'com.coloros.safecenter/com.coloros.safecenter.permission.startup.StartupAppListActivity',
    'com.coloros.safecenter/com.coloros.safecenter.startupapp.StartupAppListActivity',
    'com.oppo.safe/com.oppo.safe.permission.startup.StartupAppListActivity',
    'com.color.safecenter/com.color.safecenter.permission.startup.StartupAppListActivity',
  ],
  vivo: [
    'com.vivo.permissionmanager/com.vivo.permissionmanager.activity.BgStartUpManagerActivity',
    'com.iqoo.secure/com.iqoo.secure.ui.phoneoptimize.AddWhiteListActivity',
    'com.vivo.permissionmanager/com.vivo.permissionmanager.activity.PurviewTabActivity',
    'com.iqoo.secure/com.iqoo.secure.ui.phoneoptimize.BgStartUpManager',
  ],
  oneplus: [
    'com.oneplus.security/com.oneplus.security.chainlaunch.view.ChainLaunchAppListActivity',
  ],
  huawei: [
    'com.huawei.systemmanager/com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity',
    'com.huawei.systemmanager/com.huawei.systemmanager.optimize.process.ProtectActivity',
    'com.huawei.systemmanager/com.huawei.systemmanager.appcontrol.activity.StartupAppControlActivity',
  ],
};

/**
 * Partial, since only the xiaomi branch of `stepsFor` offers this step.
 */
const OTHER_PERMISSIONS_COMPONENTS: Readonly<Partial<Record<KnownOem, readonly string[]>>> = {
  xiaomi: ['com.miui.securitycenter/com.miui.permcenter.permissions.PermissionsEditorActivity'],
};

/** The maker whose words the manufacturer or the brand contains, in the table's order. */
export function detectOem(manufacturer: string | null, brand: string | null): OemDisplay | null {
  // A null name becomes an empty string, which contains none of the words, so two nulls end in a
  // null result.
  const names = [manufacturer, brand].map((name) => (name ?? '').toLowerCase());
  for (const maker of MAKERS) {
    // The row order decides when the two names point to different makers: manufacturer "OPPO" with
    // brand "OnePlus" gives oppo, because that row is tested before oneplus.
    if (names.some((name) => maker.words.some((word) => name.includes(word)))) {
      return { oem: maker.oem, displayName: maker.displayName };
    }
  }
  return null;
}

/**
 * Splits at the slash: "com.iqoo.secure/com.iqoo.secure.ui.phoneoptimize.BgStartUpManager" gives
 * the package "com.iqoo.secure" and everything after the slash as the class. The permissions
 * editor also receives this app's package name as an extra; the other screens get no extras.
 */
function componentOf(entry: string, packageName: string): ActivityComponent {
  const [pkg = '', className = ''] = entry.split('/');
  const extras: Record<string, string> = entry.includes('PermissionsEditorActivity')
    ? { extra_pkgname: packageName }
    : {};
  return { packageName: pkg, className, extras };
}

export interface OemGuidanceDeps {
  deviceInfo: DeviceInfo;
  intents: SettingsIntents;
  permissions: Permissions;
  preferences: Preferences;
}

/** Recognising the phone maker, its guidance steps, the intents to its screens, the progress. */
export class OemBackgroundGuidance {
  constructor(private readonly deps: OemGuidanceDeps) {}

  /**
   * A failed read of the device details counts as an unknown maker, so callers have just the null
   * case to handle.
   */
  async detectForDisplay(): Promise<OemDisplay | null> {
    try {
      const { manufacturer, brand } = await this.deps.deviceInfo.details();
      return detectOem(manufacturer, brand);
    } catch {
      return null;
    }
  }

  packageName(): Promise<string> {
    return this.deps.deviceInfo.packageName();
  }

  /**
   * Building the list opens nothing; the closures keep `oem` and `packageName` until a step's
   * action is called. Xiaomi gets four steps and the other makers three, so an index means
   * different things per maker: notifications is 2 for xiaomi and 1 elsewhere.
   */
  stepsFor(oem: KnownOem, packageName: string): OemGuidanceStep[] {
    const autostart: OemGuidanceStep = {
      title: 'Turn on Autostart',
      body: "Without this, your phone stops Velmora from running as soon as you swipe it out of recent apps - incoming calls can't arrive at all until you open the app again yourself. Find Velmora in the list and turn its switch on.",
      buttonLabel: 'Open Autostart settings',
      action: () => this.openComponents(AUTOSTART_COMPONENTS[oem], packageName),
    };
    const notifications: OemGuidanceStep = {
      title: 'Allow lock-screen & full-screen notifications',
      body: 'Turn ON "Lock screen notifications" and "Full screen notifications" for Velmora on this screen - without them, an incoming call notification can be silently held back while your phone is locked.',
      buttonLabel: 'Open Notification settings',
      action: () => this.openNotificationSettings(packageName),
    };
    if (oem === 'xiaomi') {
      return [
        autostart,
        {
          title: 'Allow pop-up & lock screen permissions',
          body: 'This is the single most common reason the missed-call popup never appears on Redmi/Xiaomi/POCO phones, even with Autostart already on. On the screen that opens, turn ON "Display pop-up windows while running in the background", "Display pop-up window", and "Show on Lock screen" for Velmora.',
          buttonLabel: 'Open Other permissions',
          // The empty list is there for the Partial type. It would send `openComponents` straight
          // to its fallback.
          action: () => this.openComponents(OTHER_PERMISSIONS_COMPONENTS[oem] ?? [], packageName),
        },
        notifications,
        {
          title: 'Set Battery saver to "No restrictions"',
          body: 'On the app info screen that opens, tap "Battery saver" and choose "No restrictions". This is the single most common reason calls stop arriving after the app has been closed for a while on MIUI phones.',
          buttonLabel: 'Open App info',
          action: () => this.openBatterySettings(),
        },
      ];
    }
    return [
      autostart,
      notifications,
      {
        title: 'Remove background/battery restrictions',
        body: 'When asked, allow Velmora to ignore battery optimization. On the app info screen that opens after, look for a "Battery" or "Power saving" entry and set it to unrestricted/allow background activity.',
        buttonLabel: 'Open Battery settings',
        action: () => this.openBatterySettings(),
      },
    ];
  }

  async readDoneSteps(): Promise<Set<number>> {
    try {
      const stored = await this.deps.preferences.getString(OEM_GUIDANCE_DONE_STEPS_KEY);
      const parsed: unknown = stored ? JSON.parse(stored) : [];
      // Valid JSON that isn't an array counts as no ticks. Malformed text makes `JSON.parse` throw
      // and gives the same empty set through the catch.
      if (!Array.isArray(parsed)) return new Set();
      // Only strings that read as whole numbers from zero up survive: ["0","x",3,"-1"] gives just
      // 0, since "x" and the bare number 3 become NaN and -1 is below zero. There is no upper
      // limit here, as the number of steps isn't known.
      return new Set(
        parsed
          .map((entry) => (typeof entry === 'string' ? Number(entry) : Number.NaN))
          .filter((index) => Number.isInteger(index) && index >= 0),
      );
    } catch {
      return new Set();
    }
  }

  writeDoneSteps(done: ReadonlySet<number>): Promise<void> {
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 2. The set {2, 0} is stored as ["0","2"].
    const list = [...done].sort((a, b) => a - b).map(String);
    return this.deps.preferences.setString(OEM_GUIDANCE_DONE_STEPS_KEY, JSON.stringify(list));
  }

  /**
   * Whether the automatic guidance should open now: a known maker and never shown before.
   * The mark is set first, so it never opens twice, even when the user leaves at once.
   */
  async claimAutomaticShow(): Promise<boolean> {
    // Detection comes before the mark is touched, so an unknown maker or a failed device read
    // leaves the mark unset and a later call can still claim the show.
    if (!(await this.detectForDisplay())) return false;
    const { preferences } = this.deps;
    if ((await preferences.getString(OEM_GUIDANCE_SHOWN_KEY)) === 'true') return false;
    await preferences.setString(OEM_GUIDANCE_SHOWN_KEY, 'true');
    return true;
  }

  /**
   * Stops at the first entry that opens. When none does, or the list is empty, the app settings
   * open instead and false tells the screen to explain the detour.
   */
  private async openComponents(entries: readonly string[], packageName: string): Promise<boolean> {
    for (const entry of entries) {
      if (await this.deps.intents.openComponent(componentOf(entry, packageName))) return true;
    }
    await this.deps.permissions.openAppSettings();
    return false;
  }

  private async openNotificationSettings(packageName: string): Promise<boolean> {
    if (await this.deps.intents.openAppNotificationSettings(packageName)) return true;
    await this.deps.permissions.openAppSettings();
    return false;
  }

  /**
   * Returns true although it ends on the app settings page, because that page is where this step's
   * instructions continue. The answer to the exemption request isn't examined: the page opens
   * after a refusal too, and an exemption already granted is not requested again.
   */
  private async openBatterySettings(): Promise<boolean> {
    const { permissions } = this.deps;
    if ((await permissions.check('batteryOptimization')) !== 'granted') {
      await PermissionRequestLock.run(() => permissions.request('batteryOptimization'));
    }
    await permissions.openAppSettings();
    return true;
  }
}
