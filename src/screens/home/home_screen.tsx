import { CustomAppBar } from '../../widgets/custom_app_bar';

// Placeholder until the screen is built.
export function HomeScreen() {
  return (
    <div className="screen">
      <CustomAppBar titleText={'خانه'} />
      <main data-screen="HomeScreen" style={{ padding: 16 }}>
        {'خانه'}
      </main>
    </div>
  );
}
