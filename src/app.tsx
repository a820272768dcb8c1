/** The root view. */
export function App() {
  return <div>Halvix Calendar</div>;
}
