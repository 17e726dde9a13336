// What other screens take from the shoot input screen: the free-shooting screen reads the item
// below it, and gives a slot its controls back when it closes without an import.
export { restoreImportSlot } from './album';
export { shootInputPage } from './screen';
