// The batch delete buttons start disabled until a row is ticked.
const check = (window as { ischeck?: () => void }).ischeck;
if (typeof check === "function") check();
