/*
 * Checks in a browser that the stylesheets pulled in by the styles import carry the theme's
 * variables, comparing computed styles with what themeVariables works out from the same theme.
 * That import is there for its side effect and must stay, as the tests define no variable
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import '../../styles';
import { cssColor } from '../../utils/hex-color';
import { AppTheme } from './app-theme-data';
import { themeVariables } from './theme-variables';

describe("the app's stylesheets", () => {
  it("give the document root every variable of the theme, over the toolkit's own defaults, with nothing set inline", () => {
    const root = getComputedStyle(document.documentElement);
    const expected = themeVariables(AppTheme.themeData);
    const found = Object.fromEntries(
      Object.keys(expected).map((name) => [name, root.getPropertyValue(name).trim()]),
    );
    expect(found).toEqual(expected);
    expect(found['--ion-color-primary']).toBe(cssColor(AppTheme.themeData.scheme.primary));
    // An inline style on the root would override the stylesheet and could hide a variable missing
    // from it.
    expect(document.documentElement.getAttribute('style')).toBeNull();
  });

  it('draw with the theme from the first style pass of an element', () => {
    const element = document.createElement('div');
    element.style.background = 'var(--ion-color-danger)';
    element.style.fontSize = 'var(--app-title-large-size)';
    document.body.append(element);
    const style = getComputedStyle(element);
    expect([style.backgroundColor, style.fontSize]).toEqual(['rgb(186, 26, 26)', '22px']);
    element.remove();
  });
});
