import { Routes } from '@angular/router';
import { UsersAddComponent } from './users-add.component';
import { UsersListComponent } from './users-list.component';
import { UsersUpdateComponent } from './users-update.component';
import { UsersComponent } from './users.component';

/** The users area, under /pages/users; ":id" is a user's id_u. */
export const UsersModule: Routes = [
  {
    path: '',
    component: UsersComponent,
    children: [
      { path: '', title: 'Utilisateurs', pathMatch: 'full', component: UsersListComponent },
      { path: 'liste', title: 'Utilisateurs', component: UsersListComponent },
      { path: 'add', title: 'Nouvel utilisateur', component: UsersAddComponent },
      { path: 'update/:id', title: "Modifier l'utilisateur", component: UsersUpdateComponent },
    ],
  },
];
