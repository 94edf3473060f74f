import { Routes } from '@angular/router';
import { AuthComponent } from './auth.component';
import { LOGIN_TITLE, LoginComponent } from './login/login.component';
import { LogoutComponent } from './logout/logout.component';

/** The sign-in area, open to everybody. */
export const AuthModule: Routes = [
  {
    path: '',
    component: AuthComponent,
    children: [
      { path: '', title: LOGIN_TITLE, component: LoginComponent },
      { path: 'login', title: LOGIN_TITLE, component: LoginComponent },
      { path: 'logout', title: 'Déconnexion', component: LogoutComponent },
      // Loaded on opening, so the sign-in screen does not wait for the questionnaire's code; the service
      // worker keeps its chunks with the shell (scripts/post-build.mjs).
      { path: 'pige-offline', title: 'Suivi hors connexion', loadComponent: () => import('../inspection/pige-offline/pige-offline.component').then((m) => m.PigeOfflineComponent) },
      // Any other path under /auth goes back to the login screen.
      { path: '**', redirectTo: '' },
    ],
  },
];
