import { CustomAppBar } from '../../widgets/custom_app_bar';

// Placeholder until the screen is built.
export function LoginScreen() {
  return (
    <div className="screen">
      <CustomAppBar titleText={'ورود'} />
      <main data-screen="LoginScreen" style={{ padding: 16 }}>
        {'ورود'}
      </main>
    </div>
  );
}
