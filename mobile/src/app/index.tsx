import { Redirect } from 'expo-router';

// The platform's plain "/" start opens the app at the splash screen.
export default function Index() {
  return <Redirect href="/splash" />;
}
