const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

/**
 * The markup a host writes for a site reply. Pages come back as text; a reply that parsed as
 * JSON (the site answering with a record) becomes a readable notice instead of "[object Object]".
 */
export function pageText(reply: unknown): string {
  if (typeof reply === "string") return reply;
  const info =
    typeof reply === "object" && reply !== null && "info" in reply && typeof reply.info === "string"
      ? reply.info
      : "页面暂时无法显示，请稍后再试";
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="stylesheet" href="css/public.css"></head><body><p class="page-notice">${escapeHtml(info)}</p></body></html>`;
}
