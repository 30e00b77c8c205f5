/** What one permission of the package's manifest needs from each phone. */
export interface PhonePermission {
  /** Android permissions, with the last SDK that still asks for one where newer ones need it no more. */
  android: Array<{ name: string; maxSdk?: number }>;
  /** iOS usage texts by Info.plist key: the system shows them when it asks the person. */
  ios: Record<string, string>;
  /** iOS background modes. */
  iosBackground?: string[];
}

const NONE: PhonePermission = { android: [], ios: {} };
const INTERNET = { name: "android.permission.INTERNET" };
const NETWORK_STATE = { name: "android.permission.ACCESS_NETWORK_STATE" };
const MICROPHONE = { NSMicrophoneUsageDescription: "录制语音和视频时使用麦克风" };
const LOCATION: PhonePermission = {
  android: [
    { name: "android.permission.ACCESS_COARSE_LOCATION" },
    { name: "android.permission.ACCESS_FINE_LOCATION" },
  ],
  ios: { NSLocationWhenInUseUsageDescription: "查找您附近的菜市场和店铺" },
};
const CAMERA: PhonePermission = {
  android: [{ name: "android.permission.CAMERA" }],
  ios: { NSCameraUsageDescription: "拍照上传头像、评价和商品图片" },
};

/**
 * Every permission the package's manifest may list, mapped to each phone's own. Most of them are
 * the web view's or the app's own doings that need nothing granted; a name missing here stops the
 * sync, so a new one is mapped before it ships.
 */
export const PERMISSIONS: Record<string, PhonePermission> = {
  accelerometer: NONE,
  audio: {
    android: [
      { name: "android.permission.RECORD_AUDIO" },
      { name: "android.permission.MODIFY_AUDIO_SETTINGS" },
    ],
    ios: MICROPHONE,
  },
  barcode: CAMERA,
  cache: NONE,
  camera: CAMERA,
  console: NONE,
  contacts: {
    android: [{ name: "android.permission.READ_CONTACTS" }],
    ios: { NSContactsUsageDescription: "选择联系人的电话作为收货人" },
  },
  device: NONE,
  downloader: { android: [INTERNET, NETWORK_STATE], ios: {} },
  events: NONE,
  // The app's own files lie in its private folders, which need no grant.
  "file-system": NONE,
  gallery: {
    android: [
      { name: "android.permission.READ_MEDIA_IMAGES" },
      { name: "android.permission.READ_MEDIA_VIDEO" },
      { name: "android.permission.READ_EXTERNAL_STORAGE", maxSdk: 32 },
    ],
    ios: {
      NSPhotoLibraryUsageDescription: "从相册选择图片上传",
      NSPhotoLibraryAddUsageDescription: "把图片保存到相册",
    },
  },
  geolocation: LOCATION,
  maps: LOCATION,
  // Text messages and mail go through the phone's own composer.
  messaging: NONE,
  "native-invocation": NONE,
  "native-objects": NONE,
  "native-ui": NONE,
  navigator: NONE,
  oauth: { android: [INTERNET], ios: {} },
  orientation: NONE,
  payment: { android: [INTERNET], ios: {} },
  proximity: NONE,
  push: {
    android: [{ name: "android.permission.POST_NOTIFICATIONS" }],
    ios: {},
    iosBackground: ["remote-notification"],
  },
  // The app installs its own update.
  runtime: { android: [{ name: "android.permission.REQUEST_INSTALL_PACKAGES" }], ios: {} },
  share: NONE,
  speech: {
    android: [{ name: "android.permission.RECORD_AUDIO" }],
    ios: { ...MICROPHONE, NSSpeechRecognitionUsageDescription: "语音搜索商品" },
  },
  storage: NONE,
  streaming: { android: [INTERNET, NETWORK_STATE], ios: {} },
  uploader: { android: [INTERNET], ios: {} },
  webviews: NONE,
  xhr: { android: [INTERNET, NETWORK_STATE], ios: {} },
  zip: NONE,
};

/** What the listed permissions need, each platform's entries once, in a fixed order. */
export function phonePermissions(listed: readonly string[]): Required<PhonePermission> {
  const unknown = listed.filter((name) => !Object.hasOwn(PERMISSIONS, name));
  if (unknown.length > 0)
    throw new Error(`The manifest lists permissions with no phone mapping: ${unknown.join(", ")}`);
  const android = new Map<string, { name: string; maxSdk?: number }>();
  const ios: Record<string, string> = {};
  const iosBackground = new Set<string>();
  for (const name of listed) {
    const permission = PERMISSIONS[name] as PhonePermission;
    for (const entry of permission.android) android.set(entry.name, entry);
    Object.assign(ios, permission.ios);
    for (const mode of permission.iosBackground ?? []) iosBackground.add(mode);
  }
  return {
    android: [...android.values()].sort((a, b) => a.name.localeCompare(b.name)),
    ios: Object.fromEntries(Object.entries(ios).sort(([a], [b]) => a.localeCompare(b))),
    iosBackground: [...iosBackground].sort(),
  };
}
