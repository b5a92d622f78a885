// Native resources that notifications name: the small icon `@drawable/ic_stat_notify` and
// the incoming-call ringtone `@raw/incoming_ring`, copied from the repo's assets at prebuild.
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

const RESOURCES = [
  { from: 'assets/android/ic_stat_notify.xml', to: 'drawable/ic_stat_notify.xml' },
  { from: 'assets/sounds/incoming_ring.wav', to: 'raw/incoming_ring.wav' },
];

module.exports = function withNotificationResources(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const root = mod.modRequest.projectRoot;
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const { from, to } of RESOURCES) {
        const target = path.join(res, to);
        fs.mkdirSync(path.dirname(target), { recursive: true });
        fs.copyFileSync(path.join(root, from), target);
      }
      return mod;
    },
  ]);
};
