/** The Google sign-in of this build: the native picker in the Android app, else the web token flow. */
import { Capacitor } from '@capacitor/core';
import { CapacitorGoogleSignIn } from './capacitor';
import { type GoogleSignIn, googleConfig } from './google_sign_in';
import { WebGoogleSignIn } from './web';

export function platformGoogleSignIn(): GoogleSignIn {
  return Capacitor.isNativePlatform()
    ? new CapacitorGoogleSignIn(googleConfig.clientId)
    : new WebGoogleSignIn(googleConfig);
}
