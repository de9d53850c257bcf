/** The account routes, loaded with the first account call so their schemas stay out of the first screen's code. */
export {
  currentCustomerRoute, keepAddressRoute, loginRoute, logoffRoute, passwordRequestRoute, removeAddressRoute, savedAddressesRoute, signUpRoute, updateAccountRoute,
} from '../contract/AccountContract';
