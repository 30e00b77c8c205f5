/** The development aids, in the order the index and the start banner list them. */
export const DEV_AIDS = [
  { path: "/dev/log", title: "日志", what: "the app's remote log, newest first, with a text filter" },
  {
    path: "/dev/sms",
    title: "短信",
    what: "the SMS inbox: codes for sign-up, SMS login, password reset, pay password",
  },
  {
    path: "/dev/faults",
    title: "故障",
    what: "make a site path slow, fail or drop, to try the app's failure handling",
  },
  {
    path: "/dev/releases",
    title: "版本",
    what: "put out a newer app version (genuine or forged package), or withdraw it",
  },
  {
    path: "/dev/pay-keys",
    title: "支付密钥",
    what: "the payment channels' keys of this site, which the device reads",
  },
  {
    path: "/dev/push",
    title: "推送",
    what: "send a notice or a message to every web app that subscribed to push",
  },
] as const;
