// Temporary start page: proves the build, the serving and one protobuf round trip.
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { fromBinary, ResPoemIndexSchema } from "@lumeren/wire";

function App() {
  const [status, setStatus] = useState("连接中…");
  useEffect(() => {
    fetch("/poem/poem/index?format=pb", { method: "POST", headers: { "Content-Type": "application/x-www-form-urlencoded" } })
      .then((r) => r.arrayBuffer())
      .then((b) => {
        const res = fromBinary(ResPoemIndexSchema, new Uint8Array(b));
        setStatus(res.success ? `服务已连接，首页分区 ${res.list.length} 个` : `服务错误：${res.msg}`);
      })
      .catch(() => setStatus("网络异常，请稍后重试"));
  }, []);
  return (
    <main style={{ fontFamily: "sans-serif", padding: 24, maxWidth: 430, margin: "0 auto" }}>
      <h1>Lumeren</h1>
      <p data-testid="status">{status}</p>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
