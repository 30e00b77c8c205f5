/*
 * Renders a failed request inside the shared layout, with the status in both title and body and a
 * preformatted block for non-empty detail.
 */
import { Layout } from "./layout";

export const ErrorPage = ({
  status,
  message,
  detail,
}: {
  status: number;
  message: string;
  detail?: string;
}) => (
  <Layout title={`出错了 (${status})`}>
    <div class="mall-bar">出错了</div>
    <div class="mall-empty">
      <p>{message}</p>
      <p class="muted">错误代码 {status}</p>
      {detail ? <pre style="text-align:left;white-space:pre-wrap;font-size:11px">{detail}</pre> : null}
    </div>
  </Layout>
);
