/*
 * Gives four screens of the régie area one shared template, a header with its links and a line
 * saying that the screen is coming. None of them holds state or calls a service.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenHeaderComponent } from '../../core/ui/screen-header.component';

// Screens of the area that are still to come: each keeps its path and tag until it is written.

const template = `
  <app-screen-header title="GESTION DES CAMPAGNES" homeLink="/pages/regie" backLink="/pages/regie/liste" />
  <p class="screen muted">Écran bientôt disponible.</p>
`;

/**
 * The template is shared but the imports are not: a component tag added to it must be imported in
 * all four decorators.
 */
@Component({ selector: 'app-addpanneau', imports: [ScreenHeaderComponent], changeDetection: ChangeDetectionStrategy.OnPush, template })
export class RegieAddpanneauComponent {}

@Component({ selector: 'app-detail', imports: [ScreenHeaderComponent], changeDetection: ChangeDetectionStrategy.OnPush, template })
export class RegieDetailComponent {}

@Component({ selector: 'app-update', imports: [ScreenHeaderComponent], changeDetection: ChangeDetectionStrategy.OnPush, template })
export class RegieUpdateComponent {}

@Component({ selector: 'app-print', imports: [ScreenHeaderComponent], changeDetection: ChangeDetectionStrategy.OnPush, template })
export class CampagnesPrintComponent {}
