// Placeholder until the screen is built.
export function ProfileScreen() {
  return (
    <div data-screen="ProfileScreen" style={{ padding: 16 }}>
      {'پروفایل'}
    </div>
  );
}
