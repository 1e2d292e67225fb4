// The relax corner's walk.

/** The relax tab and every activity on its page. */
export async function relaxShots(run) {
  const { page, shot } = run;
  await page.getByRole('tab', { name: 'Rahatla' }).click();
  await page.waitForTimeout(600);
  await shot('relax_tab');
  // The list scrolls under the pointer, not under the tab bar where the tab's tap left it.
  await page.mouse.move(206, 450);
  await page.mouse.wheel(0, 700);
  await page.waitForTimeout(400);
  await shot('relax_tab_scrolled');
  await page.mouse.wheel(0, 1400);
  await page.waitForTimeout(400);
  await shot('relax_tab_end');
  const ids = ['word_search', 'block', 'scramble', 'pipe', 'sudoku', 'bubble_wrap', 'balloons', 'paint', 'sand', 'grounding', 'breath_478', 'breath_box', 'breath_coherent', 'sounds'];
  for (const id of ids) {
    await page.getByTestId(`tile-${id}`).scrollIntoViewIfNeeded();
    await page.getByTestId(`tile-${id}`).click();
    await page.getByTestId(`activity-${id}`).waitFor();
    await page.waitForTimeout(900);
    await shot(`relax_${id}`);
    await page.getByTestId(`activity-${id}`).getByRole('button', { name: 'Geri', exact: true }).click();
    await page.getByTestId(`activity-${id}`).waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
  }
}
