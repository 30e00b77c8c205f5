declare global {
  interface Window {
    /** The tab hook: the tab host runs "loads()" when this tab becomes active. */
    loads?: () => void;
  }
}

export {};
