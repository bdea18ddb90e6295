/** The application object: chooses the first page. Pages arrive with their features. */
export function TarvoApp() {
  return (
    <main className="tarvo-app" data-testid="_tarvoApp_">
      <h1>Tarvo</h1>
    </main>
  );
}
