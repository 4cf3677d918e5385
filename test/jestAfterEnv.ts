// Settings of the testing library that every component test shares.
import { configure } from '@testing-library/react-native';

// Screens over real loopback servers wait on real sockets: on a loaded CI machine the library's 1 s
// default for `findBy…` and `waitFor` is too tight. A passing wait still ends as soon as it holds.
configure({ asyncUtilTimeout: 5000 });
