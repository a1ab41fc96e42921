/**
 * The name the class bar shows for the selected class: its lesson's name, "انتخاب درس" for a class
 * whose lesson has none, "انتخاب کلاس" while no class is selected. The page's start script draws the
 * same name in the roll call's frame.
 */
export function classLabel(selected: { lesson?: { name?: string } } | null | undefined): string {
  return selected ? selected.lesson?.name || "انتخاب درس" : "انتخاب کلاس";
}
