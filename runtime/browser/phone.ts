import type { Platform } from "../api";
import type { NetworkService } from "../api/network";
import type { Clock } from "../shell/animations";
import type { ViewThread } from "../shell/view-thread";
import { createNetwork, type Network } from "./network";
import { createPosition } from "./position";
import type { Profile } from "./profile";
import { createPushHub, type PushHub } from "./push";
import type { StatusBar } from "./status-bar";

/** The phone's connection, status bar, position and push service, shared by every view. */
export interface PhoneServices extends PhoneParts {
  network: Network;
}

/** What every host that runs in a browser's web view has of a phone, as one page's services are made from. */
export interface PhoneParts {
  network: NetworkService;
  statusBar: Pick<StatusBar, "setBackground">;
  position: Platform["position"];
  push: PushHub;
}

export interface PhoneDeps {
  win: Window;
  profile: Profile;
  statusBar: StatusBar;
  clock: Clock;
}

export function createPhone({ win, profile, statusBar, clock }: PhoneDeps): PhoneServices {
  const network = createNetwork(profile.net);
  network.onChange((type) => statusBar.setNetwork(type === "none" ? "none" : "wifi"));
  return {
    network,
    statusBar,
    position: createPosition({ setting: profile.position, geolocation: win.navigator.geolocation, clock }),
    push: createPushHub(),
  };
}

/** Whether the view window still shows the page that registered (not closed, not navigated). */
function shows(win: Window, doc: Document): boolean {
  try {
    return !win.closed && win.document === doc;
  } catch {
    return false;
  }
}

type PhonePlatform = Pick<Platform, "network" | "statusBar" | "position" | "push">;

/** The phone services as one page sees them: answers and messages reach it on its own thread. */
export function phonePlatform(phone: PhoneParts, win: Window, thread: ViewThread): PhonePlatform {
  return {
    network: {
      currentType: () => phone.network.currentType(),
      onChange(listener) {
        const doc = win.document;
        phone.network.onChange((type) => {
          if (shows(win, doc)) thread.call(() => listener(type));
        });
      },
    },
    statusBar: {
      // A colour the bar cannot read leaves it as it was.
      setBackground: (color) => {
        const probe = win.document.createElement("span").style;
        probe.color = color;
        if (probe.color !== "") phone.statusBar.setBackground(color);
      },
    },
    position: { getCurrentPosition: (options) => thread.settle(phone.position.getCurrentPosition(options)) },
    push: phone.push.serviceFor(win, thread),
  };
}
