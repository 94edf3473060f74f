import { Routes } from '@angular/router';
import { PigeOfflineComponent } from '../inspection/pige-offline/pige-offline.component';
import { AuthComponent } from './auth.component';
import { LoginComponent } from './login/login.component';
import { LogoutComponent } from './logout/logout.component';

/** The sign-in area, open to everybody. */
export const AuthModule: Routes = [
  {
    path: '',
    component: AuthComponent,
    children: [
      { path: '', component: LoginComponent },
      { path: 'login', component: LoginComponent },
      { path: 'logout', component: LogoutComponent },
      { path: 'pige-offline', component: PigeOfflineComponent },
      // Any other path under /auth goes back to the login screen.
      { path: '**', redirectTo: '' },
    ],
  },
];
