import { CustomAppBar } from '../../widgets/custom_app_bar';

// Placeholder until the screen is built.
export function ProviderDashboardScreen() {
  return (
    <div className="screen">
      <CustomAppBar titleText={'داشبورد ارائه\u200cدهنده'} />
      <main data-screen="ProviderDashboardScreen" style={{ padding: 16 }}>
        {'داشبورد ارائه\u200cدهنده'}
      </main>
    </div>
  );
}
