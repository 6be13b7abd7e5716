// The window's label tables for operating systems, network paths, engine capabilities, known apps
// and clipboard formats, and the beginnings that mark an engine note as an input problem. Pure data:
// the helpers that read them live in devices.ts.

/** Normalised operating-system ids to labels. */
export const OS_LABEL: Readonly<Record<string, string>> = {
  macos: 'macOS',
  windows: 'Windows',
  linux: 'Linux',
  unknown: 'Unknown',
};

/** Network path kinds of a device to a label and an icon name. */
export const PATHS: Readonly<Record<string, { label: string; icon: string }>> = {
  wired: { label: 'Wired', icon: 'network' },
  'link-local': { label: 'Direct cable', icon: 'link' },
  wifi: { label: 'Wi-Fi', icon: 'wifi' },
  vpn: { label: 'VPN', icon: 'lock' },
  other: { label: 'Other network', icon: 'globe' },
  loopback: { label: 'This computer', icon: 'monitor' },
};

/** The engine's capability ids to labels. */
export const CAP_LABELS: Readonly<Record<string, string>> = {
  clipboard: 'Clipboard',
  'clipboard-rich': 'Rich clipboard',
  files: 'Files',
  'file-resume': 'Resumable files',
  'motion-udp': 'Fast pointer channel',
  'relative-mouse': 'Game mode',
  'hires-wheel': 'Smooth scrolling',
  'key-text': 'Typed characters',
  'media-keys': 'Media keys',
  gestures: 'Gestures',
  'layout-sync': 'Layout sync',
  'keyboard-layout': 'Keyboard layout sync',
  'lock-leds': 'Lock lights',
  'power-sync': 'Lock and sleep sync',
  'secure-input': 'Secure Input notices',
  identify: 'Identify screens',
  dim: 'Dimming',
  'pair-pin': 'PIN pairing',
  'secure-desktop': 'Sign-in screen',
  synergy: 'Synergy',
};

/** Known app identifiers (bundle ids, program files, process names) to display names. */
export const APP_NAMES: Readonly<Record<string, string>> = {
  'com.1password.1password': '1Password',
  'com.agilebits.onepassword7': '1Password 7',
  'com.bitwarden.desktop': 'Bitwarden',
  'com.lastpass.LastPass': 'LastPass',
  'org.keepassxc.keepassxc': 'KeePassXC',
  'com.apple.keychainaccess': 'Keychain Access',
  'com.apple.Passwords': 'Passwords',
  '1Password.exe': '1Password',
  'Bitwarden.exe': 'Bitwarden',
  'KeePass.exe': 'KeePass',
  'KeePassXC.exe': 'KeePassXC',
  keepassxc: 'KeePassXC',
  bitwarden: 'Bitwarden',
  '1password': '1Password',
  'com.apple.Terminal': 'Terminal',
  'com.googlecode.iterm2': 'iTerm2',
  'dev.warp.Warp-Stable': 'Warp',
  'com.microsoft.rdc.macos': 'Windows App',
  'com.parallels.desktop.console': 'Parallels Desktop',
  'com.vmware.fusion': 'VMware Fusion',
  'org.virtualbox.app.VirtualBoxVM': 'VirtualBox',
  'com.utmapp.UTM': 'UTM',
  'WindowsTerminal.exe': 'Windows Terminal',
  'mstsc.exe': 'Remote Desktop Connection',
  'vmware.exe': 'VMware Workstation',
  'vmconnect.exe': 'Hyper-V',
  'VirtualBoxVM.exe': 'VirtualBox',
  'putty.exe': 'PuTTY',
  'com.adobe.Photoshop': 'Photoshop',
  'Photoshop.exe': 'Photoshop',
  'com.apple.FinalCut': 'Final Cut Pro',
};

/** Identifiers offered for adding, per list and platform. */
export const APP_SUGGESTIONS: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  passwords: {
    darwin: [
      'com.1password.1password',
      'com.bitwarden.desktop',
      'org.keepassxc.keepassxc',
      'com.apple.keychainaccess',
      'com.apple.Passwords',
    ],
    win32: ['1Password.exe', 'Bitwarden.exe', 'KeePassXC.exe', 'KeePass.exe'],
    linux: ['keepassxc', 'bitwarden', '1password'],
  },
  terminals: {
    darwin: [
      'com.apple.Terminal',
      'com.googlecode.iterm2',
      'com.parallels.desktop.console',
      'com.vmware.fusion',
      'com.microsoft.rdc.macos',
    ],
    win32: ['WindowsTerminal.exe', 'putty.exe', 'VirtualBoxVM.exe', 'mstsc.exe'],
    linux: [],
  },
};

/** The placeholder of every app-identifier field, by platform ("other" for any platform not named). */
export const APP_PLACEHOLDER: Readonly<Record<string, string>> = {
  darwin: 'Bundle identifier, such as com.adobe.Photoshop',
  win32: 'Program file, such as Photoshop.exe',
  other: 'Process name, such as gimp',
};

/** The sentence under every app-identifier list, by platform ("other" for any platform not named). */
export const APP_HINT: Readonly<Record<string, string>> = {
  darwin:
    'Apps are recognised by their bundle identifier, not their name. To find it, run  ' +
    `osascript -e 'id of app "Name"'  in Terminal.`,
  win32: 'Apps are recognised by their program file (the .exe in Task Manager → Details), not their name.',
  other: 'Apps are recognised by their process name (as shown by ps), not their window title.',
};

/** Clipboard MIME types to labels. */
export const FORMAT_LABELS: Readonly<Record<string, string>> = {
  'text/plain;charset=utf-8': 'Text',
  'text/plain': 'Text',
  'text/html': 'HTML',
  'text/rtf': 'Rich text (RTF)',
  'image/png': 'Images',
  'text/uri-list': 'Files',
};

/** Beginnings (any letter case) that mark an engine note as the explanation of an input problem. */
export const PROBLEM_NOTE: readonly string[] = [
  'Cannot',
  'Could not',
  'The active window',
  'This PC is locked',
  'A secure desktop',
  'The input helper',
  'Keyboard and mouse sharing is not available',
  'This is a Remote Desktop',
  'This session is not',
  'Another user',
  'No mouse',
];

/** Permission ids that name a passing situation rather than a missing permission. */
export const TRANSIENT_PERMS: readonly string[] = ['elevation'];
