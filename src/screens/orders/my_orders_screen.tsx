// Placeholder until the screen is built.
export function MyOrdersScreen() {
  return (
    <div data-screen="MyOrdersScreen" style={{ padding: 16 }}>
      {'سفارشات من'}
    </div>
  );
}
