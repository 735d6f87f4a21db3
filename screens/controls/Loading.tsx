/** The whole page while the store context arrives. */
export function LoadingPage() {
  return <div className="vm-loading-page">Cargando...</div>;
}

/** The same words inside the layout, while a screen's code or data arrives. */
export function LoadingText() {
  return <p className="vm-loading-text">Cargando...</p>;
}
