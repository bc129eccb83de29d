import { StyleSheet } from 'react-native';

/** The busy overlay's one property: it is shown exactly while `loader` is true. */
export interface LoaderProps {
  loader: boolean;
}

/** The look both twins of the busy overlay share. */
export const loaderStyles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.3)' },
  box: {
    width: 100,
    height: 100,
    borderRadius: 8,
    opacity: 0.9,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
