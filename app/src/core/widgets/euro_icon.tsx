/** The euro sign of the amount fields (the credit form, the refund dialog). */
export function EuroIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15 18.5A6.5 6.5 0 0 1 9.2 15H15l1-2H8.6a6.7 6.7 0 0 1 0-2H16l1-2H9.2A6.5 6.5 0 0 1 15 5.5c1.6 0 3.1.6 4.2 1.6L21 5.3A9 9 0 0 0 6.5 9H3l-1 2h4a9 9 0 0 0 0 2H3l-1 2h4.5A9 9 0 0 0 21 18.7l-1.8-1.8a6.4 6.4 0 0 1-4.2 1.6Z" />
    </svg>
  );
}
