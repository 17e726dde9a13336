// What other screens take from the shoot item list: its page, and its side switch, which the
// shoot input screen runs so that the list it goes back to shows the side chosen there.
export { before_after_switching_in_shoot_list, LIST_SCREEN } from './side-switch';
