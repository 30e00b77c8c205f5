// A tap on the verify picture brings a new one, as a refused login does.
const picture = document.getElementById("verifyimg") as HTMLImageElement | null;
picture?.addEventListener("click", () => {
  picture.src = `/public.php?a=verifyCode&${Math.random()}`;
});
