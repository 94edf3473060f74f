import { Injectable } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { RouterStateSnapshot, TitleStrategy } from '@angular/router';

/** The page title of a screen: its route's `title`, then the app's name, for tab switchers and screen readers. */
export function screenTitle(screen: string | undefined): string {
  return screen ? `${screen} · Ketro` : 'Ketro';
}

/** Names the page after the deepest route on screen that has a `title`. */
@Injectable()
export class ScreenTitleStrategy extends TitleStrategy {
  constructor(private readonly title: Title) {
    super();
  }

  override updateTitle(snapshot: RouterStateSnapshot): void {
    this.title.setTitle(screenTitle(this.buildTitle(snapshot)));
  }
}
