interface IndexReply {
  status?: unknown;
  info?: { aras_name?: string };
}

const runtime = window.lumenoRuntime;
runtime.ready(() =>
  window.app.get("mobile.php?m=index&a=index_data", (reply) => {
    const city = document.getElementById("city");
    const name = (reply as IndexReply | null)?.info?.aras_name;
    if (city && typeof name === "string") city.textContent = name;
  }),
);
