/*
 * Builds the app's root by nesting its providers around the main navigator. The error boundary is
 * outermost, so a retry mounts the login provider again and restores the session anew. The
 * recording settings sit inside the navigation container and hold back everything in MainApp until
 * they are read.
 */
import { NavigationContainer } from '@react-navigation/native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { RecordingConfigProvider } from '../servicios/RecordingConfigContext';
import { AuthProvider } from '../session/AuthContext';
import { ErrorBoundary } from './ErrorBoundary';
import { MainApp } from './MainApp';
import { OfflineBanner } from './OfflineBanner';
import { installForegroundPresentation } from './pushRegistration';

// Before anything is drawn, so a push arriving during start-up is already shown.
installForegroundPresentation();

export default function App(): React.JSX.Element {
  return (
    <ErrorBoundary>
      <AuthProvider>
        <SafeAreaProvider>
          <OfflineBanner />
          <NavigationContainer>
            <RecordingConfigProvider>
              <MainApp />
            </RecordingConfigProvider>
          </NavigationContainer>
        </SafeAreaProvider>
      </AuthProvider>
    </ErrorBoundary>
  );
}
