import UIKit
import UniformTypeIdentifiers

/// Larkvane in the system share sheet. An extension cannot hand data to its app directly, so it
/// leaves the shared images in the app group's container and opens the app with a share address
/// listing every item (title, description, type, url and uti, in order), which the app's
/// ShareInbox reads into send-intent's store. Text and web addresses travel in the address itself.
///
/// The app group and the URL scheme come from this extension's Info.plist, where
/// `npm run native:configure` writes them from the app's bundle id.
final class ShareViewController: UIViewController {
    private struct Item {
        var title = ""
        var type = ""
        var url = ""
        var uti = ""
    }

    /// Shared files stay here until the app moves them into its own folder (ShareInbox.swift).
    private let inboxFolder = "ShareInbox"

    private var started = false

    override func viewDidAppear(_ animated: Bool) {
        super.viewDidAppear(animated)
        guard !started else { return }
        started = true
        Task { @MainActor in
            await self.handOver()
        }
    }

    private func handOver() async {
        let info = Bundle.main.infoDictionary ?? [:]
        guard let group = info["ShareAppGroup"] as? String,
              let scheme = info["ShareURLScheme"] as? String,
              let container = FileManager.default.containerURL(forSecurityApplicationGroupIdentifier: group)
        else {
            return finish()
        }
        let inbox = container.appendingPathComponent(inboxFolder, isDirectory: true)
        try? FileManager.default.createDirectory(at: inbox, withIntermediateDirectories: true)

        let providers = (extensionContext?.inputItems as? [NSExtensionItem] ?? [])
            .flatMap { $0.attachments ?? [] }
        var items: [Item] = []
        // One after the other, so the app gets the items in the order they were shared.
        for provider in providers {
            if let item = await read(provider, into: inbox) { items.append(item) }
        }
        guard !items.isEmpty, let address = shareAddress(scheme: scheme, items: items) else {
            return finish()
        }
        open(address)
    }

    private func read(_ provider: NSItemProvider, into inbox: URL) async -> Item? {
        // Images first: a photo from the Files app is also a file URL.
        if provider.hasItemConformingToTypeIdentifier(UTType.image.identifier) {
            return await readImage(provider, into: inbox)
        }
        if provider.hasItemConformingToTypeIdentifier(UTType.url.identifier) {
            guard let url = try? await provider.loadItem(forTypeIdentifier: UTType.url.identifier,
                                                         options: nil) as? URL
            else { return nil }
            if url.isFileURL {
                // A file the app does not take: passed on without its content, so the app says so.
                let type = UTType(filenameExtension: url.pathExtension)
                return Item(title: url.lastPathComponent,
                            type: type?.preferredMIMEType ?? "application/octet-stream",
                            uti: type?.identifier ?? UTType.data.identifier)
            }
            return Item(title: url.absoluteString, type: "text/plain", url: url.absoluteString,
                        uti: UTType.url.identifier)
        }
        if provider.hasItemConformingToTypeIdentifier(UTType.text.identifier) {
            guard let loaded = try? await provider.loadItem(forTypeIdentifier: UTType.text.identifier,
                                                            options: nil)
            else { return nil }
            let text: String?
            switch loaded {
            case let string as String: text = string
            case let data as Data: text = String(data: data, encoding: .utf8)
            case let attributed as NSAttributedString: text = attributed.string
            default: text = nil
            }
            guard let text else { return nil }
            return Item(title: text, type: "text/plain", uti: UTType.text.identifier)
        }
        let identifier = provider.registeredTypeIdentifiers.first ?? UTType.data.identifier
        return Item(type: UTType(identifier)?.preferredMIMEType ?? "application/octet-stream",
                    uti: identifier)
    }

    /// JPEG and PNG are kept as they are; any other image (HEIC, a screenshot handed over as an
    /// image object) is written as JPEG or PNG, which every WebView decodes.
    private func readImage(_ provider: NSItemProvider, into inbox: URL) async -> Item? {
        guard let loaded = try? await provider.loadItem(forTypeIdentifier: UTType.image.identifier,
                                                        options: nil)
        else { return nil }
        var data: Data?
        var type: UTType?
        switch loaded {
        case let url as URL:
            data = try? Data(contentsOf: url)
            type = UTType(filenameExtension: url.pathExtension)
        case let bytes as Data:
            data = bytes
            type = provider.registeredTypeIdentifiers.compactMap { UTType($0) }
                .first { $0.conforms(to: .image) }
        case let image as UIImage:
            data = image.pngData()
            type = .png
        default:
            return nil
        }
        guard var bytes = data else { return nil }
        if !(type?.conforms(to: .jpeg) ?? false) && !(type?.conforms(to: .png) ?? false) {
            guard let jpeg = UIImage(data: bytes)?.jpegData(compressionQuality: 0.9) else { return nil }
            bytes = jpeg
            type = .jpeg
        }
        let kind = type ?? .jpeg
        let file = inbox.appendingPathComponent(UUID().uuidString)
            .appendingPathExtension(kind.preferredFilenameExtension ?? "jpg")
        guard (try? bytes.write(to: file, options: .atomic)) != nil else { return nil }
        return Item(title: file.lastPathComponent, type: kind.preferredMIMEType ?? "image/jpeg",
                    url: file.absoluteString, uti: UTType.image.identifier)
    }

    /// Every value is percent-encoded down to the unreserved characters, so `&`, `=`, `+` and
    /// line breaks in a shared text come back unchanged from `URLComponents.queryItems`.
    private func shareAddress(scheme: String, items: [Item]) -> URL? {
        let unreserved = CharacterSet(
            charactersIn: "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~")
        let encode = { (value: String) in value.addingPercentEncoding(withAllowedCharacters: unreserved) ?? "" }
        var components = URLComponents()
        components.scheme = scheme
        components.host = "share"
        components.percentEncodedQueryItems = items.flatMap { item in
            [("title", item.title), ("description", ""), ("type", item.type), ("url", item.url),
             ("uti", item.uti)].map { URLQueryItem(name: $0.0, value: encode($0.1)) }
        }
        return components.url
    }

    /// Extensions may not open other apps through an API of their own; the app object found on
    /// the responder chain does it (send-intent's documented way).
    private func open(_ url: URL) {
        var responder: UIResponder? = self
        while let current = responder {
            if let application = current as? UIApplication {
                application.open(url, options: [:]) { _ in self.finish() }
                return
            }
            responder = current.next
        }
        finish()
    }

    private func finish() {
        extensionContext?.completeRequest(returningItems: [], completionHandler: nil)
    }
}
