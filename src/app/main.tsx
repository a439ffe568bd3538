import { createRoot } from "react-dom/client";

function TilvaneApp() {
  return <main style={{ color: "#e6f4f1", fontFamily: "system-ui, sans-serif", padding: 24 }}>TILVANE</main>;
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<TilvaneApp />);
