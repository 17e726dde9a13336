// Framework parts that the screens' own markup uses (floating buttons, radio rows, button
// grids) beyond the core sheet and the components that the start-up loads. Imported for
// their side effect by the screens' style sheets, ahead of them.
import 'framework7/components/fab/css';
import 'framework7/components/radio/css';
import 'framework7/components/grid/css';
import 'framework7/components/checkbox/css';
