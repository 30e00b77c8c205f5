// The home page loads this script before its own start steps; the version check comes here.
export {};
