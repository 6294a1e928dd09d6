import { registerFamily, sendCodeRegisterFamily, verifyRegisterFamily } from "../../fuzz/account_families";
import { fuzzReplies } from "../../fuzz/service_replies";

fuzzReplies(sendCodeRegisterFamily(), undefined);
fuzzReplies(verifyRegisterFamily(), undefined);
fuzzReplies(registerFamily(), undefined);
