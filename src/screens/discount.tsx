// Placeholder until the screen is built.
export function DiscountScreen() {
  return (
    <div data-screen="DiscountScreen" style={{ padding: 16 }}>
      {'تخفیفات'}
    </div>
  );
}
