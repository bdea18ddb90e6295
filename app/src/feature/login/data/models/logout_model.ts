import { FormatException } from "@/core/error/exceptions";
import { isJsonObject } from "@/core/utils/json_object";
import { LogoutEntity } from "../../domain/entities/logout_entity";

/** The logout answer, parsed from the response text. */
export class LogoutModel extends LogoutEntity {
  /** Throws unless `text` is a JSON object with a text "status". */
  static fromText(text: string): LogoutModel {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) {
      throw new FormatException("The logout answer is not a JSON object");
    }
    const status = json.status;
    if (typeof status !== "string") throw new FormatException('The logout answer has no text "status"');
    return new LogoutModel(status);
  }
}
