/*
 * Writes the title, subtitle and buttons of the cost center to the UI scene store. While active is
 * false each method returns without writing, and nothing is queued, so the owner must call them
 * again once the screen is shown. The section key picks the title and decides which buttons
 * appear.
 */
import { Scene } from '@/core/ui/scene';
import { useUiSceneStore } from '@/core/ui/ui-scene-store';
import { IconBtn } from '@/kit/buttons/icon-btn';
import { NavIconBtn } from '@/kit/buttons/nav-icon-btn';
import { sectionTitle } from './cost-center-state';

/** The cost center's app bar; every write waits for the screen to be the one shown. */
export class CostCenterScene {
  /**
   * Switched from outside; no method here changes it.
   */
  active = true;
  private readonly store = useUiSceneStore();

  constructor(private readonly backToSummary: () => void) {}

  reset(): void {
    if (!this.active) return;
    this.store.setFromScene(new Scene('Saldo', 'Información del saldo', NavIconBtn.allocBackButton()));
  }

  title(section: string): void {
    if (this.active) this.store.setTitle(sectionTitle(section));
  }

  subtitle(text: string): void {
    if (this.active) this.store.setSubtitle(text);
  }

  leading(section: string): void {
    if (!this.active) return;
    // The summary gets the back button; the other sections get one that runs backToSummary.
    this.store.setLeadingButton(
      section === 'resume'
        ? NavIconBtn.allocBackButton()
        : IconBtn.allocNew({
            label: 'Volver al resumen del saldo',
            shortLabel: 'Resumen',
            icon: 'isax:ArrowLeft1Icon',
            action: this.backToSummary,
            name: 'cost-center-back-to-summary',
          }),
    );
  }

  /** Only the summary offers the toggle; before the preferences load it changes nothing. */
  privacy(section: string, shown: boolean, toggle: () => void): void {
    if (!this.active) return;
    // Cleared before the section is checked, so that going from the summary to another section
    // removes the toggle.
    this.store.clearContextualButtons();
    if (section !== 'resume') return;
    this.store.setContextualButtons(
      IconBtn.allocNew({
        label: shown ? 'Saldo visible' : 'Saldo oculto',
        shortLabel: shown ? 'Saldo visible' : 'Saldo oculto',
        icon: shown ? 'isax:EyeIcon' : 'isax:EyeSlashIcon',
        action: toggle,
        name: 'cost-center-privacy',
      }),
    );
  }
}
