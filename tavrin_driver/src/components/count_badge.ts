import { StyleSheet } from 'react-native';

/** A small pill with a count in it: the tab's kept actions, the inbox filters' unread counts. */
export const countBadge = StyleSheet.create({
  pill: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 11, fontWeight: '700' },
});
