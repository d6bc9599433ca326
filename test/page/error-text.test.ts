/*
 * Checks how errorText turns a caught value into the sentence the user reads. From an Error it
 * drops the bridge's prefix at the start of the message, and messages that mean an unreachable
 * server become one common sentence. A value that is not an Error gives the fallback passed by the
 * caller.
 */
import { describe, expect, it } from "vitest";
import { FETCH_FAILED_TEXT, postUnavailableText } from "../../src/main/platform/texts.js";
import { errorText } from "../../src/page/error-text.js";
import { SHELL_TEXT } from "../../src/page/texts.js";

const FALLBACK = "Не удалось загрузить состояние платформы.";
const UNAVAILABLE = SHELL_TEXT.servicesUnavailable;

describe("errorText", () => {
  // Matching ignores letter case, Cyrillic included. The word сервер must come before недоступен
  // on the same line: "Учебный сервер сейчас недоступен." is replaced whole, while the two words
  // split by a line break leave the message unchanged. Two rows take their text from the host's
  // own module, so rewording it there in a way errorText no longer recognises fails here. The
  // plain string with ECONNREFUSED gives the fallback, because its type decides before its content
  // does.
  const cases: [string, unknown, string][] = [
    ["bridge prefix before a host sentence", new Error("Error invoking remote method 'app:get-shell-state': Пакет не найден."), "Пакет не найден."],
    ["prefix with several blanks and a line break after the colon", new Error("Error invoking remote method 'tasks:get-document-url':  \n Нет задания."), "Нет задания."],
    ["prefix in another letter case", new Error("ERROR INVOKING REMOTE METHOD 'x:y': Текст."), "Текст."],
    ["a colon inside the host sentence stays", new Error("Error invoking remote method 'a:b': Ошибка: файл повреждён"), "Ошибка: файл повреждён"],
    ["a message without the prefix is unchanged", new Error("Ошибка: файл повреждён"), "Ошибка: файл повреждён"],
    ["the prefix is removed only at the start", new Error("Сбой. Error invoking remote method 'a:b': x"), "Сбой. Error invoking remote method 'a:b': x"],
    ["ECONNREFUSED", new Error("Error invoking remote method 'a:b': connect ECONNREFUSED 127.0.0.1:8080"), UNAVAILABLE],
    ["fetch failed in upper case", new Error("FETCH FAILED"), UNAVAILABLE],
    ["Failed to fetch", new Error("TypeError: failed to fetch"), UNAVAILABLE],
    ["сервер … недоступен on one line", new Error("Учебный сервер сейчас недоступен."), UNAVAILABLE],
    ["Cyrillic case folding", new Error("СЕРВЕР ПЛАТФОРМЫ НЕДОСТУПЕН"), UNAVAILABLE],
    ["недоступен before сервер does not count", new Error("Недоступен сервер."), "Недоступен сервер."],
    ["сервер and недоступен on different lines do not count", new Error("Сервер ответил.\nФайл недоступен."), "Сервер ответил.\nФайл недоступен."],
    ["сервер and недоступен on lines split by CR LF do not count", new Error("Сервер ответил.\r\nФайл недоступен."), "Сервер ответил.\r\nФайл недоступен."],
    ["the host's own unavailability sentence behind the bridge prefix", new Error(`Error invoking remote method 'tests:check-free': ${postUnavailableText("http://127.0.0.1:8000")}`), UNAVAILABLE],
    ["the host's own fetch failure", new Error(FETCH_FAILED_TEXT), UNAVAILABLE],
    ["an empty message shows the empty message", new Error(""), ""],
    ["the bridge prefix with nothing after it gives the empty text", new Error("Error invoking remote method 'app:get-shell-state': "), ""],
    ["a text is no error object", "Error invoking remote method 'a:b': ECONNREFUSED", FALLBACK],
    ["a record with a message is no error object", { message: "Пакет не найден." }, FALLBACK],
    ["undefined", undefined, FALLBACK],
    ["null", null, FALLBACK],
  ];
  it.each(cases)("%s", (_name, failure, expected) => {
    expect(errorText(failure, FALLBACK)).toBe(expected);
  });

  it("accepts error objects of subclasses", () => {
    // A TypeError is an Error by inheritance; comparing the exact class would send it to the
    // fallback.
    expect(errorText(new TypeError("Error invoking remote method 'a:b': Нет сети."), FALLBACK)).toBe("Нет сети.");
  });
});
